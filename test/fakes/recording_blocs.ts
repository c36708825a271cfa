/**
 * The real like and bookmark machines, over the recording backend fake, that also keep every
 * event a screen sent them, so a screen test sees both what was sent (with its fields) and what
 * the machine made of it.
 */
import { BookmarkBloc } from '#/blocs/bookmark_bloc/bookmark_bloc';
import type { BookmarkEvent } from '#/blocs/bookmark_bloc/bookmark_event';
import { LikeBloc } from '#/blocs/like_bloc/like_bloc';
import type { LikeEvent } from '#/blocs/like_bloc/like_event';

import { RecordingAnalytics } from './analytics';
import { RecordingCrashReportClient } from './crash_report';
import type { FakeNewsService } from './news_service';
import { relationsService } from './news_service_relations';

export class RecordingLikeBloc extends LikeBloc {
  readonly events: LikeEvent[] = [];

  constructor(readonly service: FakeNewsService = relationsService()) {
    super(new RecordingAnalytics(), service, new RecordingCrashReportClient());
  }

  override add(event: LikeEvent): void {
    this.events.push(event);
    super.add(event);
  }
}

export class RecordingBookmarkBloc extends BookmarkBloc {
  readonly events: BookmarkEvent[] = [];

  constructor(readonly service: FakeNewsService = relationsService()) {
    super(new RecordingAnalytics(), service, new RecordingCrashReportClient());
  }

  override add(event: BookmarkEvent): void {
    this.events.push(event);
    super.add(event);
  }
}
