/*
 * Runs `reportImpression` against a fake service and checks the calls made, the shared list of
 * recorded articles and the log lines. Replies come either at once or through `deferredReplies`,
 * which holds them back so that a test can look at an article still on its way.
 */
import {
  AddImpressionResponse,
  CreateImpressionResponse,
  Data,
} from '#/dao/add_impression_article';
import { Items } from '#/dao/item';
import { DateTime } from '#/lib/datetime';
import { ImpressionData } from '#/utils/utils';
import {
  forgetImpressionsForTests,
  isImpressionReported,
  reportImpression,
} from '#/widgets/impressions';
import { FakeNewsService } from '#test/fakes/news_service';

/**
 * Must come back unchanged from `DateTime.parse` and `toIso`, since the first test expects this
 * exact text in the call.
 */
const PUBLISHED = '2024-05-06T07:08:09.123Z';

/**
 * The default applies only when the argument is left out; an explicit null gives an article
 * without a publication time.
 */
const article = (articleId: string | null, publishedAt: string | null = PUBLISHED) =>
  new Items({ articleId, publishedAt: publishedAt === null ? null : DateTime.parse(publishedAt) });

const recorded = (articleId: string) =>
  new AddImpressionResponse({
    data: new Data({
      createImpressions: new CreateImpressionResponse({
        articleId,
        impressionId: `i-${articleId}`,
      }),
    }),
  });

interface Reply {
  resolve: (reply: AddImpressionResponse | null) => void;
  reject: (error: Error) => void;
}

/** The replies of the impression calls, answered when the test says. */
function deferredReplies(service: FakeNewsService): Reply[] {
  const pending: Reply[] = [];
  // A promise runs its executor at once, so `pending` gains an entry during the call itself, in
  // call order: `replies[0]` is the first call, `replies[1]` the retry.
  service.on.addImpression.mockImplementation(
    () => new Promise((resolve, reject) => pending.push({ resolve, reject })),
  );
  return pending;
}

let service: FakeNewsService;
let lines: string[];

beforeEach(() => {
  // The reported marks live at module level and outlast a test; left in place, an earlier 'a1'
  // would keep the next test from sending.
  forgetImpressionsForTests();
  service = new FakeNewsService();
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
});

afterEach(() => jest.restoreAllMocks());

it('sends the id and the publication time, and remembers the article once the record came', async () => {
  service.on.addImpression.mockImplementation(async (id) => recorded(id));
  await reportImpression(article('a1'), service);
  expect(service.argsOf('addImpression')).toEqual([['a1', PUBLISHED]]);
  expect(ImpressionData.articleAlreadyImpression).toEqual(['a1']);
  expect(lines).toContain('AddImpression');

  // Seen again anywhere in this run: nothing more is sent.
  await reportImpression(article('a1'), service);
  expect(service.argsOf('addImpression')).toHaveLength(1);
});

it('sends one impression when the article is seen again before the reply', async () => {
  const replies = deferredReplies(service);
  const first = reportImpression(article('a1'), service);
  const second = reportImpression(article('a1'), service);
  // True before any reply, because the first call ran up to its await and marked the id as in
  // flight.
  expect(isImpressionReported('a1')).toBe(true);
  replies[0].resolve(recorded('a1'));
  await Promise.all([first, second]);
  // By now the in-flight mark is gone, so it is the recorded list that stops this sighting.
  await reportImpression(article('a1'), service);
  expect(service.argsOf('addImpression')).toHaveLength(1);
  expect(ImpressionData.articleAlreadyImpression).toEqual(['a1']);
});

it.each([
  ['a failed call', (reply: Reply) => reply.reject(new Error('offline'))],
  ['a reply without a record', (reply: Reply) => reply.resolve(null)],
])('after %s the next sighting tries again', async (_, answer) => {
  const replies = deferredReplies(service);
  const first = reportImpression(article('a1'), service);
  // Still on its way: not sent twice.
  await reportImpression(article('a1'), service);
  answer(replies[0]);
  // Even a rejected service call resolves here, as the error is caught and logged.
  await expect(first).resolves.toBeUndefined();
  expect(isImpressionReported('a1')).toBe(false);
  expect(ImpressionData.articleAlreadyImpression).toEqual([]);

  const retry = reportImpression(article('a1'), service);
  replies[1].resolve(recorded('a1'));
  await retry;
  expect(service.argsOf('addImpression')).toHaveLength(2);
  expect(ImpressionData.articleAlreadyImpression).toEqual(['a1']);
});

it('articles are told apart: each gets its own impression', async () => {
  service.on.addImpression.mockImplementation(async (id) => recorded(id));
  // All four calls start before any reply: the second 'a1' finds the first in flight, leaving
  // three sends.
  await Promise.all(['a1', 'a2', 'a1', 'a3'].map((id) => reportImpression(article(id), service)));
  expect(service.argsOf('addImpression').map(([id]) => id)).toEqual(['a1', 'a2', 'a3']);
});

it.each([
  ['no id', article(null), 'No impression: the article has no id'],
  [
    'no publication time',
    article('a1', null),
    'No impression: the article has no publication time',
  ],
])('an article with %s is skipped with a log line', async (_, item, line) => {
  await expect(reportImpression(item, service)).resolves.toBeUndefined();
  expect(service.calls).toEqual([]);
  // Exact equality also shows that the skip happens before the 'AddImpression' line is logged.
  expect(lines).toEqual([line]);
  expect(ImpressionData.articleAlreadyImpression).toEqual([]);
});
