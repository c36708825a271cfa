/**
 * The screens where a profile is completed, each pushed under fresh machines of its own that
 * close with it: the profile page, the interests page and the blogs screen, all in the side-menu
 * mode ("INIT_FROM_DRAWER"). The side menu and the profile checklist both open them.
 */
import type { ReactNode } from 'react';

import { SourcesBloc } from '#/blocs/sources_bloc/sources_bloc';
import { TopAppTypesBloc } from '#/blocs/top_app_types_bloc/top_app_types_bloc';
import { TopicForYouBloc } from '#/blocs/topic_for_you_bloc/topic_for_you_bloc';
import { TopSourcesBloc } from '#/blocs/top_sources/top_sources_bloc';
import { TopTopicBloc } from '#/blocs/top_topic_bloc/top_topic_bloc';
import { UserBloc } from '#/blocs/user_bloc/user_bloc';
import type { User } from '#/dao/user';
import { BlocProvider } from '#/lib/bloc';
import { push } from '#/navigation';
import { InterestsPage, INIT_FROM_DRAWER } from '#/views/onboard/interests';
import { SourcesListPage } from '#/views/tabs/sources_list';
import { UserProfile } from '#/views/tabs/user_profile';
import type { OpenerServices } from '#/widgets/article_openers';
import type { PostNewFacilities } from '#/widgets/post_new';

export { INIT_FROM_DRAWER };

/** Only the app's objects, not whatever else the caller's props hold. */
export function servicesOf(services: OpenerServices): OpenerServices {
  return {
    newsAppService: services.newsAppService,
    userRepository: services.userRepository,
    crashReportClient: services.crashReportClient,
    analytics: services.analytics,
    mixpanelAnalyticsHandler: services.mixpanelAnalyticsHandler,
  };
}

/** A fresh user machine above `children`, closed with them. */
export function FreshUserBloc(props: { services: OpenerServices; children: ReactNode }) {
  const { services } = props;
  return (
    <BlocProvider
      create={() =>
        new UserBloc(
          services.newsAppService,
          services.userRepository,
          services.crashReportClient,
          services.analytics,
          services.mixpanelAnalyticsHandler,
        )
      }
    >
      {props.children}
    </BlocProvider>
  );
}

/** The profile page as a screen of its own. */
export function openProfilePage(services: OpenerServices, user: User): void {
  push(() => (
    <FreshUserBloc services={services}>
      <UserProfile {...servicesOf(services)} user={user} initFrom={INIT_FROM_DRAWER} />
    </FreshUserBloc>
  ));
}

/** The interests page; `onDrawerUpdate` is told of each saved user. */
export function openInterestsPage(
  services: OpenerServices,
  user: User,
  facilities: PostNewFacilities,
  onDrawerUpdate: (args: { user: User }) => void,
): void {
  const { newsAppService, crashReportClient } = services;
  push(() => (
    <FreshUserBloc services={services}>
      <BlocProvider create={() => new TopTopicBloc(newsAppService, crashReportClient)}>
        <InterestsPage
          {...servicesOf(services)}
          user={user}
          initFrom={INIT_FROM_DRAWER}
          onDrawerUpdate={onDrawerUpdate}
          facilities={facilities}
        />
      </BlocProvider>
    </FreshUserBloc>
  ));
}

/** The blogs screen with its four machines. */
export function openBlogsScreen(
  services: OpenerServices,
  user: User,
  facilities: PostNewFacilities,
): void {
  const { newsAppService, crashReportClient } = services;
  push(() => (
    <BlocProvider create={() => new TopSourcesBloc(newsAppService, crashReportClient)}>
      <BlocProvider create={() => new SourcesBloc(newsAppService)}>
        <BlocProvider create={() => new TopAppTypesBloc(newsAppService, crashReportClient)}>
          <BlocProvider create={() => new TopicForYouBloc(newsAppService, crashReportClient)}>
            <SourcesListPage
              {...servicesOf(services)}
              user={user}
              initFrom={INIT_FROM_DRAWER}
              // Not a tab of the home page: a pushed screen loads at once.
              currentIndex={-1}
              facilities={facilities}
            />
          </BlocProvider>
        </BlocProvider>
      </BlocProvider>
    </BlocProvider>
  ));
}
