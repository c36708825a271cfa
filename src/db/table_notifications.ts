import { textColumn } from '#/db/table_article';
import type { SqlRow } from '#/platform/sqlite';

export interface NotificationsDbFields {
  userId?: string | null;
  notificationId?: string | null;
  allDetails?: string | null;
  isRead?: string | null;
  creationDate?: string | null;
}

/** A row of Notifications, keyed by the notified article's id. */
export class NotificationsDb {
  userId: string | null;
  /** The notified article's id. */
  notificationId: string | null;
  /** The article's `Items` as JSON text. */
  allDetails: string | null;
  /** "true" or "false". */
  isRead: string | null;
  /** UTC ISO-8601 time the row was first stored; the lists order by this text. */
  creationDate: string | null;

  constructor(fields: NotificationsDbFields = {}) {
    this.userId = fields.userId ?? null;
    this.notificationId = fields.notificationId ?? null;
    this.allDetails = fields.allDetails ?? null;
    this.isRead = fields.isRead ?? null;
    this.creationDate = fields.creationDate ?? null;
  }

  /** Column map for insert and update. */
  toMap(): Required<{ [K in keyof NotificationsDbFields]: string | null }> {
    return {
      userId: this.userId,
      notificationId: this.notificationId,
      allDetails: this.allDetails,
      isRead: this.isRead,
      creationDate: this.creationDate,
    };
  }

  /** Reads a query row; every column must be a text or null. */
  static map(row: SqlRow): NotificationsDb {
    return new NotificationsDb({
      userId: textColumn(row, 'userId'),
      notificationId: textColumn(row, 'notificationId'),
      allDetails: textColumn(row, 'allDetails'),
      isRead: textColumn(row, 'isRead'),
      creationDate: textColumn(row, 'creationDate'),
    });
  }
}
