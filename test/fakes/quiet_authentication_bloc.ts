import { AuthenticationBloc } from '#/blocs/authentication_bloc/authentication_bloc';
import type { AuthenticationEvent } from '#/blocs/authentication_bloc/authentication_event';

import { FakeNewsAppService } from '#test/fakes/news_app_service';
import { FakeUserRepository } from '#test/fakes/user_repository';

/** The app-wide authentication machine a screen finds above it, deaf to what it is sent. */
export class QuietAuthenticationBloc extends AuthenticationBloc {
  constructor() {
    super(new FakeNewsAppService(), new FakeUserRepository(), {
      isConnected: async () => true,
      isTablet: () => false,
    });
  }
  override add(_event: AuthenticationEvent): void {}
}

/**
 * The same machine keeping what it is sent, in order, instead of acting on it; `onEvent` is
 * told of each one as it comes, for a test that logs the order of several parts.
 */
export class RecordingAuthenticationBloc extends QuietAuthenticationBloc {
  readonly events: AuthenticationEvent[] = [];
  constructor(private readonly onEvent?: (event: AuthenticationEvent) => void) {
    super();
  }
  override add(event: AuthenticationEvent): void {
    this.events.push(event);
    this.onEvent?.(event);
  }
}
