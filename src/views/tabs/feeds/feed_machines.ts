/**
 * The nine state machines of the feed tab. Each is created at its first use, so every event of
 * the tab goes to one instance per kind; `close` closes exactly the ones that were created.
 */
import type { CrashReportClient } from '#/analytics/crash_report_client';
import type { MixpanelAnalyticsHandler } from '#/analytics/mixpanel_analytics_handler';
import { FeedBloc } from '#/blocs/feed_bloc/feed_bloc';
import { FetchFeed, Loader } from '#/blocs/feed_bloc/feed_event';
import { FollowingSourcesBloc } from '#/blocs/following_bloc/following_sources_bloc';
import {
  FetchFollowingSources,
  ReloadFollowingSources,
} from '#/blocs/following_bloc/following_sources_event';
import { FollowingFeedBloc } from '#/blocs/following_feed_bloc/following_feed_bloc';
import {
  FetchFollowingFeed,
  ReloadFollowingFeed,
} from '#/blocs/following_feed_bloc/following_feed_event';
import { LikeArticleBloc } from '#/blocs/like_articles_bloc/like_article_bloc';
import { FetchLike, ReloadLike } from '#/blocs/like_articles_bloc/like_article_event';
import { RecommendedFeedBloc } from '#/blocs/recommended_feed_bloc/recommended_feed_bloc';
import {
  FetchRecommendedFeed,
  ReloadLoaderRecommendedFeed,
} from '#/blocs/recommended_feed_bloc/recommended_feed_event';
import { TopFeedBloc } from '#/blocs/top_feed_bloc/top_feed_bloc';
import { FetchTopFeed, ReloadLoaderTopFeed } from '#/blocs/top_feed_bloc/top_feed_event';
import { TopSourcesBloc } from '#/blocs/top_sources/top_sources_bloc';
import { FetchTopSources, ReloadTopSources } from '#/blocs/top_sources/top_sources_event';
import { TopTopicBloc } from '#/blocs/top_topic_bloc/top_topic_bloc';
import { TopicForYouBloc } from '#/blocs/topic_for_you_bloc/topic_for_you_bloc';
import {
  FetchTopicForYou,
  LoaderTopicForYouEvent,
} from '#/blocs/topic_for_you_bloc/topic_for_you_event';
import type { Bloc, StateSource } from '#/lib/bloc';
import type { NewsAppService } from '#/service/news_app_service';

/** Anything that can be closed; every machine is. */
interface Closable {
  close(): Promise<void> | void;
}

export class FeedMachines {
  private readonly created = new Map<string, Closable>();

  constructor(
    private readonly newsAppService: NewsAppService,
    private readonly crashReportClient: CrashReportClient,
    private readonly mixpanelAnalyticsHandler: MixpanelAnalyticsHandler,
  ) {}

  private lazy<M extends Closable>(name: string, create: () => M): M {
    const known = this.created.get(name);
    if (known) return known as M;
    const made = create();
    this.created.set(name, made);
    return made;
  }

  get feed(): FeedBloc {
    return this.lazy(
      'FeedBloc',
      () => new FeedBloc(this.newsAppService, this.crashReportClient, this.mixpanelAnalyticsHandler),
    );
  }

  get recommendedFeed(): RecommendedFeedBloc {
    return this.lazy(
      'RecommendedFeedBloc',
      () => new RecommendedFeedBloc(this.newsAppService, this.crashReportClient),
    );
  }

  get followingFeed(): FollowingFeedBloc {
    return this.lazy(
      'FollowingFeedBloc',
      () => new FollowingFeedBloc(this.newsAppService, this.crashReportClient),
    );
  }

  get topFeed(): TopFeedBloc {
    return this.lazy('TopFeedBloc', () => new TopFeedBloc(this.newsAppService, this.crashReportClient));
  }

  get topTopic(): TopTopicBloc {
    return this.lazy(
      'TopTopicBloc',
      () => new TopTopicBloc(this.newsAppService, this.crashReportClient),
    );
  }

  get topicForYou(): TopicForYouBloc {
    return this.lazy(
      'TopicForYouBloc',
      () => new TopicForYouBloc(this.newsAppService, this.crashReportClient),
    );
  }

  get topSources(): TopSourcesBloc {
    return this.lazy(
      'TopSourcesBloc',
      () => new TopSourcesBloc(this.newsAppService, this.crashReportClient),
    );
  }

  get followingSources(): FollowingSourcesBloc {
    return this.lazy(
      'FollowingSourcesBloc',
      () => new FollowingSourcesBloc(this.newsAppService, this.crashReportClient),
    );
  }

  get likeArticles(): LikeArticleBloc {
    return this.lazy(
      'LikeArticleBloc',
      () => new LikeArticleBloc(this.newsAppService, this.crashReportClient),
    );
  }

  /** The names of the machines created so far, in the order they were created. */
  createdNames(): string[] {
    return [...this.created.keys()];
  }

  /** Closes every machine that was created; later uses create nothing more to close. */
  async close(): Promise<void> {
    const machines = [...this.created.values()];
    await Promise.all(machines.map((machine) => machine.close()));
  }
}

/** What the refresh column does besides sending events. */
export interface RefreshSteps {
  fetchUser(): void;
  checkProfileComplete(): void;
}

/**
 * The first load (`isFirst`) or a pull to refresh, in their fixed order. The loader events put
 * a machine in its reload placeholder, and the view that draws the placeholder sends the real
 * reload; the following feed, the followed sources and the likes are reloaded at once. Settles
 * once every machine has handled the event sent to it, whatever state (or none) it emitted, and
 * each machine put in its placeholder has moved on to its answer (a machine whose view is not
 * drawn stays there, and the refresh ends on its drawn views' new states instead).
 */
export function allApiCall(
  machines: FeedMachines,
  isFirst: boolean,
  steps: RefreshSteps,
): Promise<void> {
  const handled: Promise<void>[] = [];
  const send = <E>(machine: { addHandled(event: E): Promise<void> }, event: E) => {
    handled.push(machine.addHandled(event));
  };
  const sendLoader = <E, S>(machine: Bloc<E, S>, event: E) => {
    handled.push(machine.addHandled(event).then(() => nextState(machine)));
  };
  if (isFirst) {
    send(machines.feed, new FetchFeed());
    send(machines.recommendedFeed, new FetchRecommendedFeed());
    send(machines.topFeed, new FetchTopFeed());
    send(machines.topicForYou, new FetchTopicForYou());
    send(machines.topSources, new FetchTopSources());
    send(machines.followingSources, new FetchFollowingSources());
    send(machines.likeArticles, new FetchLike());
    send(machines.followingFeed, new FetchFollowingFeed());
  } else {
    sendLoader(machines.topFeed, new ReloadLoaderTopFeed());
    sendLoader(machines.recommendedFeed, new ReloadLoaderRecommendedFeed());
    sendLoader(machines.topicForYou, new LoaderTopicForYouEvent());
    send(machines.topSources, new ReloadTopSources());
    sendLoader(machines.feed, new Loader());
    steps.fetchUser();
    send(machines.followingSources, new ReloadFollowingSources());
    send(machines.followingFeed, new ReloadFollowingFeed());
    send(machines.likeArticles, new ReloadLike());
    steps.checkProfileComplete();
  }
  return Promise.all(handled).then(() => undefined);
}

/** Settles at the next state `machine` emits, or when it closes. */
function nextState<S>(machine: StateSource<S>): Promise<void> {
  return new Promise((resolve) => {
    const subscription = machine.stream.listen(
      () => {
        subscription.cancel();
        resolve();
      },
      resolve,
    );
  });
}
