import type { HttpClient } from '#/analytics/metrics_client';
import { log, thrownParts } from '#/lib/log';

/** Who the reports are about: only the user id, never e-mail or name. */
export interface CrashReportUser {
  id: string;
}

/** The crash-report service's client. */
export interface CrashReportClient {
  /** Uploads one report; completes once the upload is over, and never fails. */
  captureException(error: unknown, stackTrace?: string | null): Promise<void>;
  /** The user later reports are about; null for nobody. */
  setUser(user: CrashReportUser | null): void;
}

export interface Dsn {
  scheme: string;
  publicKey: string;
  /** Host with port, when the DSN names one. */
  host: string;
  projectId: string;
}

/** Reads a DSN of the form scheme://<key>@host[:port]/<project>; null when it is not one. */
export function parseDsn(dsn: string): Dsn | null {
  const match = /^(https?):\/\/([^@/:]+)(?::[^@/]*)?@([^/?#]+)\/(?:.*\/)?([^/?#]+)\/?$/.exec(
    dsn.trim(),
  );
  if (match === null) return null;
  return { scheme: match[1], publicKey: match[2], host: match[3], projectId: match[4] };
}

function randomHex(length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) out += Math.floor(Math.random() * 16).toString(16);
  return out;
}

/**
 * The least crash-report client: one small JSON event per exception, posted
 * to the DSN's store route. A report that cannot be delivered is dropped with
 * a console line; reporting must never become a failure of its own.
 */
export class HttpCrashReportClient implements CrashReportClient {
  private readonly dsn: Dsn | null;
  private user: CrashReportUser | null = null;

  constructor(
    dsn: string,
    private readonly http: Pick<HttpClient, 'send'>,
    private readonly release = 'tervalo@0.1.0',
  ) {
    this.dsn = parseDsn(dsn);
  }

  setUser(user: CrashReportUser | null): void {
    this.user = user === null ? null : { id: user.id };
  }

  async captureException(error: unknown, stackTrace?: string | null): Promise<void> {
    const dsn = this.dsn;
    if (dsn === null) {
      log('Crash report dropped: no usable DSN');
      return;
    }
    const thrown = thrownParts(error);
    const event = {
      event_id: randomHex(32),
      timestamp: Date.now() / 1000,
      platform: 'javascript',
      level: 'error',
      release: this.release,
      exception: {
        values: [
          {
            type: thrown.name,
            value: thrown.message,
          },
        ],
      },
      extra: { stackTrace: stackTrace ?? null },
      ...(this.user === null ? {} : { user: { id: this.user.id } }),
    };
    try {
      const reply = await this.http.send({
        method: 'POST',
        url: `${dsn.scheme}://${dsn.host}/api/${dsn.projectId}/store/`,
        headers: {
          'Content-Type': 'application/json',
          'X-Sentry-Auth': `Sentry sentry_version=7, sentry_client=${this.release}, sentry_key=${dsn.publicKey}`,
        },
        body: JSON.stringify(event),
      });
      // Read to the end so the connection is free again.
      await reply.body.text();
      if (reply.statusCode < 200 || reply.statusCode >= 300) {
        log(`Crash report refused: HTTP ${reply.statusCode}`);
      }
    } catch (failure) {
      log(`Crash report upload failed: ${thrownParts(failure).name}`);
    }
  }
}
