/*
 * Checks what the article bloc makes of a single fetch: the order of its side effects, an article
 * the backend does not have, and a failing request. The fakes and the state listener write into
 * one shared journal, so one array comparison proves the order across all of them. Timers are
 * fake, so nothing happens until a test advances the clock.
 */
import { ArticleDetailBloc } from '#/blocs/article_detail_bloc/article_detail_bloc';
import { FetchArticleDetail } from '#/blocs/article_detail_bloc/article_detail_event';
import {
  ArticleDetailError,
  ArticleDetailLoaded,
  type ArticleDetailState,
} from '#/blocs/article_detail_bloc/article_detail_state';

import { RecordingAnalytics } from '#test/fakes/analytics';
import { DeferredCrashReportClient } from '#test/fakes/deferred_crash_report';
import type { FakeNewsService } from '#test/fakes/news_service';
import { articleItem, relationsService } from '#test/fakes/news_service_relations';
import { advance, flush } from '#test/timers';

let journal: string[];
let service: FakeNewsService;
let crash: DeferredCrashReportClient;
let bloc: ArticleDetailBloc;
let states: ArticleDetailState[];

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  journal = [];
  service = relationsService(journal);
  crash = new DeferredCrashReportClient(journal);
  bloc = new ArticleDetailBloc(new RecordingAnalytics(journal), service, crash);
  states = [];
  bloc.stream.listen((state) => {
    states.push(state);
    journal.push(`state:${state.toString()}`);
  });
});

afterEach(async () => {
  await bloc.close();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('loads the article, logging "NOTIFICATION_ARTICLE" before the request', async () => {
  service.on.getArticle.mockResolvedValue(articleItem('a7'));
  bloc.add(new FetchArticleDetail('a7'));
  // The bloc debounces by 300 ms, so 301 ms of fake time lets the event through and the request
  // finish.
  await advance(301);
  expect(service.argsOf('getArticle')).toEqual([['a7']]);
  expect((bloc.state as ArticleDetailLoaded).article?.articleId).toBe('a7');
  expect(journal).toEqual([
    'analytics:NOTIFICATION_ARTICLE',
    'backend:getArticle',
    "state:ArticleDetailLoaded {article: Instance of 'Items'}",
  ]);
});

// No answer is set for getArticle, so this leans on the fake answering null by default.
it('emits a loaded state with no article when the backend knows none', async () => {
  bloc.add(new FetchArticleDetail('gone'));
  await advance(301);
  expect(bloc.state).toBeInstanceOf(ArticleDetailLoaded);
  expect((bloc.state as ArticleDetailLoaded).article).toBeNull();
  expect(String(bloc.state)).toBe('ArticleDetailLoaded {article: null}');
});

it('emits ArticleDetailError only once the crash report was sent', async () => {
  service.on.getArticle.mockRejectedValue(new Error('no data'));
  bloc.add(new FetchArticleDetail('a7'));
  await advance(301);
  // The crash client holds its promise open here. A state entry after "crash:Error" would mean the
  // error was shown without waiting for the report.
  expect(journal).toEqual(['analytics:NOTIFICATION_ARTICLE', 'backend:getArticle', 'crash:Error']);
  expect(states).toEqual([]);

  crash.settleAll();
  await flush();
  expect(states).toHaveLength(1);
  expect(states[0]).toBeInstanceOf(ArticleDetailError);
});
