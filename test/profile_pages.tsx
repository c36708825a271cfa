/**
 * The app around the profile's pages for screen tests: the navigator with a first page, the
 * overlay, the app-wide theme and authentication machines, and a page pushed over the first
 * under a user machine of its own over a backend that answers each save with a copy of what it
 * got (unless told otherwise), as the stand-in does.
 */
import { act, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { RouteObserver } from '#/analytics/route_observer';
import { AppThemeContext, lightTheme } from '#/app_theme';
import type { AuthenticationEvent } from '#/blocs/authentication_bloc/authentication_event';
import { ThemeBloc } from '#/blocs/theme_bloc/theme_bloc';
import { UserBloc } from '#/blocs/user_bloc/user_bloc';
import { User } from '#/dao/user';
import { BlocProvider } from '#/lib/bloc';
import { AppNavigator, navigationRef, push } from '#/navigation';
import type { NewsAppService } from '#/service/news_app_service';
import { OverlayHost } from '#/widgets/overlay';

import { RecordingAnalytics } from './fakes/analytics';
import { RecordingCrashReportClient } from './fakes/crash_report';
import { FakeNewsAppService } from './fakes/news_app_service';
import { RecordingProductAnalytics } from './fakes/product_analytics';
import { QuietAuthenticationBloc } from './fakes/quiet_authentication_bloc';
import { FakeUserRepository } from './fakes/user_repository';

/** A copy of the record, as a backend's reply is a new object. */
export function copyOf(user: User): User {
  const copy = User.fromJson(user.toJson());
  copy.userLoginSource = user.userLoginSource;
  return copy;
}

/** Saves answer with a copy of what was sent, unless an answer was queued. */
export class EchoNewsAppService extends FakeNewsAppService {
  /** Every user sent to be saved, as it was when sent. */
  readonly sent: User[] = [];

  override async updateUser(user: User): Promise<User | null> {
    this.sent.push(copyOf(user));
    return (await super.updateUser(user)) ?? copyOf(user);
  }
}

/** Takes down what the screens send to the app-wide authentication machine. */
export class RecordingAuthenticationBloc extends QuietAuthenticationBloc {
  readonly events: AuthenticationEvent[] = [];
  override add(event: AuthenticationEvent): void {
    this.events.push(event);
  }
}

export interface PageWorld {
  backend: EchoNewsAppService;
  repository: FakeUserRepository;
  product: RecordingProductAnalytics;
  analytics: RecordingAnalytics;
  crash: RecordingCrashReportClient;
  authentication: RecordingAuthenticationBloc;
  theme: ThemeBloc;
  userBloc: UserBloc;
  /** The services as the pages take them. */
  shared: {
    newsAppService: NewsAppService;
    userRepository: FakeUserRepository;
    crashReportClient: RecordingCrashReportClient;
    analytics: RecordingAnalytics;
    mixpanelAnalyticsHandler: RecordingProductAnalytics;
  };
}

export function pageWorld(): PageWorld {
  const backend = new EchoNewsAppService();
  const repository = new FakeUserRepository();
  const product = new RecordingProductAnalytics();
  const analytics = new RecordingAnalytics();
  const crash = new RecordingCrashReportClient();
  return {
    backend,
    repository,
    product,
    analytics,
    crash,
    authentication: new RecordingAuthenticationBloc(),
    theme: new ThemeBloc(product),
    userBloc: new UserBloc(backend, repository, crash, analytics, product),
    shared: {
      newsAppService: backend as unknown as NewsAppService,
      userRepository: repository,
      crashReportClient: crash,
      analytics,
      mixpanelAnalyticsHandler: product,
    },
  };
}

/**
 * Renders the app with an empty first page and pushes `page` over it under the world's user
 * machine (which the page's provider closes when it goes, as an opener's would).
 */
export async function showPage(world: PageWorld, page: () => ReactNode): Promise<void> {
  await render(
    <AppThemeContext.Provider value={lightTheme}>
      <BlocProvider value={world.theme}>
        <BlocProvider value={world.authentication}>
          <OverlayHost>
            <AppNavigator
              firstScreen={() => <View testID="first-page" />}
              routeObserver={new RouteObserver()}
            />
          </OverlayHost>
        </BlocProvider>
      </BlocProvider>
    </AppThemeContext.Provider>,
  );
  await act(async () => {
    push(() => <BlocProvider create={() => world.userBloc}>{page()}</BlocProvider>);
  });
}

/** How many pages the navigator holds. */
export const routeCount = () => navigationRef.getRootState()?.routes.length ?? 0;
