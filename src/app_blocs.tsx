/**
 * The five app-wide state machines, provided in a fixed order above the root view for the life
 * of the process. The theme and authentication machines get their first event at creation.
 */
import type { ReactNode } from 'react';

import type { AppServices } from '#/app_services';
import { AuthenticationBloc } from '#/blocs/authentication_bloc/authentication_bloc';
import { AppStarted } from '#/blocs/authentication_bloc/authentication_event';
import { BookmarkBloc } from '#/blocs/bookmark_bloc/bookmark_bloc';
import { LikeBloc } from '#/blocs/like_bloc/like_bloc';
import { ReadBloc } from '#/blocs/read_bloc/read_bloc';
import { ThemeBloc } from '#/blocs/theme_bloc/theme_bloc';
import { ThemeLoadStarted } from '#/blocs/theme_bloc/theme_event';
import { BlocProvider } from '#/lib/bloc';
import { isTablet } from '#/platform/device_checks';

/**
 * Names just the services this tree reads, so a caller can pass a whole AppServices or a smaller
 * object with these six. The type keeps `facilities` whole, though the component takes only
 * reachability and deviceSize from it.
 */
export type AppWideServices = Pick<
  AppServices,
  | 'analytics'
  | 'newsAppService'
  | 'crashReportClient'
  | 'mixpanelAnalyticsHandler'
  | 'userRepository'
  | 'facilities'
>;

/** The five app-wide machines, in their fixed order, above `children`. */
export function AppWideBlocs(props: { services: AppWideServices; children?: ReactNode }) {
  const { analytics, newsAppService, crashReportClient, mixpanelAnalyticsHandler, userRepository } =
    props.services;
  const { reachability, deviceSize } = props.services.facilities;
  return (
    <BlocProvider create={() => new LikeBloc(analytics, newsAppService, crashReportClient)}>
      <BlocProvider create={() => new ReadBloc(analytics, newsAppService, crashReportClient)}>
        <BlocProvider create={() => new BookmarkBloc(analytics, newsAppService, crashReportClient)}>
          <BlocProvider
            create={() => {
              // The event is added before the machine is returned, so nothing under the provider
              // can get hold of it without its ThemeLoadStarted already added.
              const bloc = new ThemeBloc(mixpanelAnalyticsHandler);
              bloc.add(new ThemeLoadStarted());
              return bloc;
            }}
          >
            <BlocProvider
              create={() => {
                // The machine gets two questions to ask, not two answers. Connectivity and tablet
                // size are worked out each time it calls them, so a connection lost after creation
                // still shows in the next isConnected call. Passing plain booleans here would
                // freeze both at creation.
                const bloc = new AuthenticationBloc(newsAppService, userRepository, {
                  isConnected: () => reachability.isConnected(),
                  isTablet: () => isTablet(deviceSize),
                });
                // Comes after construction because the event handling may need both services and
                // both device checks, which are handed over in the constructor.
                bloc.add(new AppStarted());
                return bloc;
              }}
            >
              {props.children}
            </BlocProvider>
          </BlocProvider>
        </BlocProvider>
      </BlocProvider>
    </BlocProvider>
  );
}
