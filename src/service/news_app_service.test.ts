/*
 * Checks NewsAppService by letting it talk to a scripted transport and comparing both sides: the
 * query text it sends and the value or failure it makes of each reply. Each setUp call builds a
 * new transport, list of printed lines and service, so service tests share no call state. A table
 * of operations drives the common envelope cases, and later blocks cover decoded payloads,
 * argument escaping, deletions, the main feed's retries and the user outcome. Replies must be
 * queued on the transport before the service is called; requests are read from it afterwards,
 * often after parsing the query back into arguments. Tests that meet the main feed's pauses use
 * fake timers or a replaced delay, so no real time is spent.
 */
import { AddImpressionResponse } from '#/dao/add_impression_article';
import { Bookmark } from '#/dao/bookmark';
import { Feed } from '#/dao/feed_response';
import { FollowSource, Following } from '#/dao/following';
import { Items } from '#/dao/item';
import { Like } from '#/dao/like';
import { ListSources } from '#/dao/list_source_response';
import { Source } from '#/dao/source';
import { User } from '#/dao/user';
import { JsonTypeError } from '#/lib/json';
import {
  NewsAppService,
  ReplyError,
  formatElapsed,
  type AppSyncReply,
  type AppSyncTransport,
  type NewsAppServiceOptions,
} from '#/service/news_app_service';
import { argumentsOf, child, parseOperation } from '#/utils/graphql_test_support';
import { hasPlaceholder } from '#/utils/query_templates';

/**
 * One request as the service hands it over: the operation name and the finished query text, with
 * no separate variables.
 */
type Sent = { operationName: string; query: string };
/**
 * What one transport call can do: resolve with a reply, resolve with null as if nothing came back,
 * or, for an Error, reject with that very object.
 */
type Scripted = AppSyncReply | null | Error;

/** Records what is sent and answers from a script (then with `fallback`). */
class RecordingTransport implements AppSyncTransport {
  /**
   * Holds requests in the order sent, including those whose scripted answer is a failure, so its
   * length counts attempts rather than successes.
   */
  readonly sent: Sent[] = [];
  private readonly script: Scripted[] = [];
  /**
   * Used once the script has run out, and not consumed. The null default makes an unscripted call
   * look like a request that got no reply.
   */
  fallback: Scripted = null;

  /**
   * Queues replies behind those already waiting; each is used for one call. A later call to this
   * method therefore adds to the script and does not replace it.
   */
  answer(...replies: Scripted[]): this {
    this.script.push(...replies);
    return this;
  }

  async getResponseFromAppSync(body: Sent): Promise<AppSyncReply | null> {
    // Recorded before the answer is chosen, so a call that is about to throw is still counted. The
    // copy keeps the record unchanged if the caller reuses its object.
    this.sent.push({ ...body });
    // The length is tested because null is a legitimate scripted answer: choosing with "shift() ??
    // fallback" would skip a queued null and give the fallback instead.
    const next = this.script.length > 0 ? this.script.shift()! : this.fallback;
    if (next instanceof Error) throw next;
    return next;
  }

  /**
   * Gives undefined, despite its type, while nothing has been sent, so read it only after a call
   * that must have reached the transport.
   */
  get last(): Sent {
    return this.sent[this.sent.length - 1];
  }
}

/**
 * Builds the body as JSON text, because the service does its own parsing. Bodies that must not be
 * valid JSON are written out by hand in the tests instead.
 */
const reply = (value: unknown, statusCode = 200): AppSyncReply => ({
  statusCode,
  body: JSON.stringify(value),
});
/**
 * Wraps a payload under its key the way a successful answer arrives: data('getUser', null) becomes
 * the body {"data":{"getUser":null}}.
 */
const data = (key: string, payload: unknown) => reply({ data: { [key]: payload } });

const article = (id: string) => ({ ArticleId: id, Title: `Title ${id}`, LikeCount: 2 });
/**
 * A null id becomes a null entry in the page, not an article with a null id. feedPage(['a1',
 * null], 'n') therefore has two items and the cursor 'n'.
 */
const feedPage = (ids: (string | null)[], nextToken: string | null = null) => ({
  items: ids.map((id) => (id === null ? null : article(id))),
  nextToken,
});

/**
 * Options are spread after the default print, so a test can replace any of them. Passing its own
 * print would leave the returned printed list empty.
 */
function setUp(options: NewsAppServiceOptions = {}) {
  const transport = new RecordingTransport();
  const printed: string[] = [];
  const service = new NewsAppService(transport, null, {
    print: (line) => printed.push(line),
    ...options,
  });
  return { transport, printed, service };
}

// ---- the envelope table -------------------------------------------------

type Outcome =
  | 'null'
  | 'fails'
  | 'emptyFeed'
  | 'emptySources'
  | 'noDataEnvelope'
  | 'noPayloadEnvelope'
  | 'nullItemsPage';

/**
 * Expected behaviour of one operation. Left-out fields have a meaning: without noReply the result
 * is null, without nullItems the page test is not created, and without printsBody the reply body
 * must not be printed.
 */
interface OperationRow {
  method: string;
  /**
   * Takes the service as an argument because the table is built once, while each test supplies its
   * own new service.
   */
  call: (service: NewsAppService) => Promise<unknown>;
  operationName: string;
  /**
   * Kept apart from operationName because the two can differ: getArticle is answered under
   * getArticles, and deleteLike under deleteLikes.
   */
  payloadKey: string;
  /** Reply without "data" (an error reply). */
  noData: Outcome;
  /** "data" whose payload is null, or absent. */
  nullPayload: Outcome;
  /** A page payload whose "items" is null (page operations only). */
  nullItems?: Outcome;
  /** No reply at all (the transport gave up). */
  noReply?: Outcome;
  /** Whether the reply body is printed. */
  printsBody?: boolean;
}

const user = new User({ firstName: 'Ada' });

/**
 * The outcomes differ from one operation to the next, so they are spelled out per row and not
 * derived from a common rule. A new operation gets the whole envelope suite by adding a row here.
 */
const OPERATIONS: OperationRow[] = [
  {
    method: 'getFeed',
    call: (s) => s.getFeed(null, null, null),
    operationName: 'getFeed',
    payloadKey: 'getFeed',
    noData: 'null',
    nullPayload: 'null',
    nullItems: 'null',
  },
  {
    method: 'getUserFeed',
    // Sends the same operation as getFeed, but through the retry loop. Its null outcomes are what
    // remains after the tries are used up, not the result of a single request.
    call: (s) => s.getUserFeed(),
    operationName: 'getFeed',
    payloadKey: 'getFeed',
    noData: 'null',
    nullPayload: 'null',
    nullItems: 'null',
  },
  {
    method: 'listNotifications',
    // A missing "data" rejects, while a null payload counts as an empty page. The same split holds
    // for likes, reads and bookmarks below.
    call: (s) => s.listNotifications(null),
    operationName: 'getNotificationsByUserId',
    payloadKey: 'getNotificationsByUserId',
    noData: 'fails',
    nullPayload: 'emptyFeed',
    nullItems: 'emptyFeed',
  },
  {
    method: 'listLikes',
    call: (s) => s.listLikes(null),
    operationName: 'getLikesByUserId',
    payloadKey: 'getLikesByUserId',
    noData: 'fails',
    nullPayload: 'emptyFeed',
    nullItems: 'emptyFeed',
  },
  {
    method: 'listReads',
    call: (s) => s.listReads(null),
    operationName: 'getReadsByUserId',
    payloadKey: 'getReadsByUserId',
    noData: 'fails',
    nullPayload: 'emptyFeed',
    nullItems: 'emptyFeed',
  },
  {
    method: 'listBookmarks',
    call: (s) => s.listBookmarks(null),
    operationName: 'getBookmarksByUserId',
    payloadKey: 'getBookmarksByUserId',
    noData: 'fails',
    nullPayload: 'emptyFeed',
    nullItems: 'emptyFeed',
  },
  {
    method: 'getArticle',
    call: (s) => s.getArticle('a1'),
    operationName: 'getArticle',
    payloadKey: 'getArticles',
    noData: 'fails',
    nullPayload: 'null',
  },
  {
    method: 'addImpression',
    // Both a missing "data" and a null payload reject here, yet no reply at all still gives null,
    // since the row leaves noReply out.
    call: (s) => s.addImpression('a1', '2024-01-02T03:04:05.000Z'),
    operationName: 'createImpressions',
    payloadKey: 'createImpressions',
    noData: 'fails',
    nullPayload: 'fails',
    printsBody: true,
  },
  {
    method: 'createRead',
    call: (s) => s.createRead('a1', '2024-01-02T03:04:05.000Z', 'p'),
    operationName: 'createReads',
    payloadKey: 'createReads',
    noData: 'fails',
    nullPayload: 'null',
  },
  {
    method: 'getSourceByUserId',
    // The operation name and the payload key differ here in more than a plural, so neither can be
    // worked out from the other.
    call: (s) => s.getSourceByUserId(null),
    operationName: 'getTopSourceByUserId',
    payloadKey: 'getSourcesByUserId',
    noData: 'fails',
    nullPayload: 'emptySources',
    nullItems: 'emptySources',
  },
  {
    method: 'getSourcesV2',
    // A page with null items is handed on as it came, cursor included. getSourceByUserId turns the
    // same page into an empty one with a blank cursor.
    call: (s) => s.getSourcesV2('TOP_SOURCES'),
    operationName: 'listSourcesV2',
    payloadKey: 'listSourcesV2',
    noData: 'fails',
    nullPayload: 'fails',
    nullItems: 'nullItemsPage',
    printsBody: true,
  },
  {
    method: 'geSourceFeed',
    call: (s) => s.geSourceFeed('s1'),
    operationName: 'getSources',
    payloadKey: 'getSources',
    noData: 'fails',
    nullPayload: 'null',
  },
  {
    method: 'getTopics',
    call: (s) => s.getTopics(),
    operationName: 'getTopics',
    payloadKey: 'getTopics',
    noData: 'fails',
    nullPayload: 'fails',
    printsBody: true,
  },
  {
    method: 'getTopAppTypes',
    // Shares its operation and payload key with getTopics; the two requests are told apart by the
    // requestType argument, which a later test checks.
    call: (s) => s.getTopAppTypes(),
    operationName: 'getTopics',
    payloadKey: 'getTopics',
    noData: 'fails',
    nullPayload: 'fails',
    printsBody: true,
  },
  {
    method: 'followSource',
    // Does not reject on an error reply. The caller gets an envelope whose data is null, or one
    // whose createFollowing is null when only the payload is missing.
    call: (s) => s.followSource('s1'),
    operationName: 'createFollowing',
    payloadKey: 'createFollowing',
    noData: 'noDataEnvelope',
    nullPayload: 'noPayloadEnvelope',
  },
  {
    method: 'unFollowSource',
    // Rejects when no reply comes, unlike followSource, so a caller cannot take a lost request for
    // a completed removal.
    call: (s) => s.unFollowSource('s1'),
    operationName: 'deleteFollowing',
    payloadKey: 'deleteFollowing',
    noData: 'fails',
    nullPayload: 'noPayloadEnvelope',
    noReply: 'fails',
  },
  {
    method: 'createBookmark',
    call: (s) => s.createBookmark('a1', '2024-01-02T03:04:05.000Z', 'p'),
    operationName: 'createBookmarks',
    payloadKey: 'createBookmarks',
    noData: 'fails',
    nullPayload: 'null',
    printsBody: true,
  },
  {
    method: 'deleteBookmark',
    // Here null means the answer held no bookmark to remove, so a lost reply has to reject to stay
    // distinguishable from it.
    call: (s) => s.deleteBookmark('a1'),
    operationName: 'deleteBookmark',
    payloadKey: 'deleteBookmarks',
    noData: 'fails',
    nullPayload: 'null',
    noReply: 'fails',
  },
  {
    method: 'updateLike',
    call: (s) => s.updateLike('a1', '2024-01-02T03:04:05.000Z', 1, 'p'),
    operationName: 'updateLikes',
    payloadKey: 'updateLikes',
    noData: 'fails',
    nullPayload: 'null',
    printsBody: true,
  },
  {
    method: 'deleteLike',
    call: (s) => s.deleteLike('a1'),
    operationName: 'deleteLike',
    payloadKey: 'deleteLikes',
    noData: 'fails',
    nullPayload: 'null',
  },
  {
    method: 'addUrltoTervalo',
    call: (s) => s.addUrltoTervalo('https://example.org/x'),
    operationName: 'addUrl',
    payloadKey: 'addUrl',
    noData: 'null',
    nullPayload: 'null',
  },
  {
    method: 'getUser',
    call: (s) => s.getUser(),
    operationName: 'getUser',
    payloadKey: 'getUser',
    noData: 'fails',
    nullPayload: 'null',
  },
  {
    method: 'createUser',
    // An error reply gives null for createUser but rejects for updateUser in the next row, so
    // callers of the two need different handling.
    call: (s) => s.createUser(user),
    operationName: 'createUsers',
    payloadKey: 'createUsers',
    noData: 'null',
    nullPayload: 'null',
  },
  {
    method: 'updateUser',
    call: (s) => s.updateUser(user),
    operationName: 'updateUsers',
    payloadKey: 'updateUsers',
    noData: 'fails',
    nullPayload: 'null',
  },
];

/**
 * Has status 200 on purpose: the error shows only in the body, which has an errors list and no
 * "data" key.
 */
const ERROR_REPLY = reply(
  { errors: [{ message: 'Something broke', errorType: 'DynamoDB:ConditionalCheckFailed' }] },
  200,
);

async function expectOutcome(result: Promise<unknown>, outcome: Outcome): Promise<void> {
  // Must be handled before the await below, which would throw the rejection out of this helper
  // instead of letting the matcher examine it.
  if (outcome === 'fails') {
    await expect(result).rejects.toThrow();
    return;
  }
  const value = await result;
  switch (outcome) {
    case 'null':
      expect(value).toBeNull();
      break;
    case 'emptyFeed':
      expect(value).toBeInstanceOf(Feed);
      // The blank cursor is part of the rule. For a page of null items sent with nextToken 'n',
      // the result has '' and not 'n', so the cursor is dropped together with the items.
      expect(value).toMatchObject({ items: [], nextToken: '' });
      break;
    case 'emptySources':
      expect(value).toBeInstanceOf(ListSources);
      expect(value).toMatchObject({ items: [], nextToken: '' });
      break;
    case 'nullItemsPage':
      expect(value).toBeInstanceOf(ListSources);
      // The counterpart of the empty page: null items stay null and the cursor 'n' of the scripted
      // page survives.
      expect(value).toMatchObject({ items: null, nextToken: 'n' });
      break;
    case 'noDataEnvelope':
      expect(value).toBeInstanceOf(FollowSource);
      // Tells the two envelopes apart: here data itself is null, while in the next case data
      // exists and only the relation inside it is null.
      expect((value as FollowSource).data).toBeNull();
      break;
    case 'noPayloadEnvelope':
      expect(value).toBeInstanceOf(FollowSource);
      expect((value as FollowSource).data).not.toBeNull();
      expect((value as FollowSource).data!.createFollowing).toBeNull();
      break;
  }
}

describe('NewsAppService: the envelope of every operation', () => {
  beforeEach(() => {
    // Applies to the whole table because of getUserFeed, whose pauses would otherwise add real
    // seconds to each of its cases.
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  /** Runs the call to its end, letting getUserFeed's pauses pass; the outcome, settled. */
  async function settle(call: () => Promise<unknown>): Promise<{ result: Promise<unknown> }> {
    const result = call();
    // Marks a rejection as handled while the timers run, so it is not reported before the test has
    // attached its own check. The original promise is returned and still rejects for that check.
    result.catch(() => undefined);
    // Also runs timers that are created along the way, so several pauses in a row all pass. With
    // the clock standing still, a paused call would never settle.
    await jest.runAllTimersAsync();
    // Wrapped: an async function would otherwise adopt the promise's failure.
    return { result };
  }

  async function run(row: OperationRow, scripted: Scripted) {
    const { transport, service } = setUp();
    // Set as the fallback and not queued, because getUserFeed may send several requests and each
    // of them must meet the same reply.
    transport.fallback = scripted;
    return settle(() => row.call(service));
  }

  describe.each(OPERATIONS)('$method', (row) => {
    it('sends its operation name with a complete, valid text', async () => {
      // The default null answer is enough here. The request is recorded before any answer is
      // given, so it can be checked even for operations that then reject. Index 0 is used because
      // getUserFeed may send more than one.
      const { transport, service } = setUp();
      await settle(() => row.call(service));
      expect(transport.sent[0].operationName).toBe(row.operationName);
      // Comparing the key list checks that nothing else travels with the request, and also fixes
      // the order of the two fields.
      expect(Object.keys(transport.sent[0])).toEqual(['operationName', 'query']);
      expect(parseOperation(transport.sent[0].query).name).toBe(row.operationName);
      expect(hasPlaceholder(transport.sent[0].query)).toBe(false);
    });

    it('with no reply', async () => {
      await expectOutcome((await run(row, null)).result, row.noReply ?? 'null');
    });

    it('with a reply without a body', async () => {
      // A reply whose body is null must end exactly as no reply does, hence the same expected
      // outcome as in the test above.
      await expectOutcome(
        (await run(row, { statusCode: 200, body: null })).result,
        row.noReply ?? 'null',
      );
    });

    it('with an error reply without "data"', async () => {
      await expectOutcome((await run(row, ERROR_REPLY)).result, row.noData);
    });

    it.each([
      ['null', { [row.payloadKey]: null }],
      ['absent', {}],
    ])('with a payload that is %s', async (_, payload) => {
      // A null payload and an absent key are held to the same outcome, so the service may not
      // treat them differently for any row.
      await expectOutcome((await run(row, reply({ data: payload }))).result, row.nullPayload);
    });

    // Evaluated while the tests are being collected, so rows without page semantics get no such
    // test at all, not a skipped one.
    if (row.nullItems !== undefined) {
      it('with a page whose items are null', async () => {
        const page = data(row.payloadKey, { items: null, nextToken: 'n' });
        await expectOutcome((await run(row, page)).result, row.nullItems!);
      });
    }

    it.each([
      ['not JSON', '<html>Internal error</html>'],
      ['a JSON array', '[]'],
      ['a JSON text', '"data"'],
    ])('fails when the body is %s', async (_, body) => {
      // The last two bodies are valid JSON but not objects, so parsing alone does not reject them;
      // the service has to check the shape of the envelope as well.
      const result = (await run(row, { statusCode: 200, body })).result;
      // The main feed turns every failure into a pass of its loop.
      if (row.method === 'getUserFeed') await expect(result).resolves.toBeNull();
      else await expect(result).rejects.toThrow();
    });

    it('fails with the transport’s own failure', async () => {
      const failure = new Error('transport broke');
      const result = (await run(row, failure)).result;
      // Compares identity, not message: the transport's error must reach the caller as the same
      // object, without being wrapped.
      if (row.method === 'getUserFeed') await expect(result).resolves.toBeNull();
      else await expect(result).rejects.toBe(failure);
    });

    it(`${row.printsBody ? 'prints' : 'does not print'} the reply body`, async () => {
      const { transport, service, printed } = setUp();
      transport.fallback = ERROR_REPLY;
      await settle(() => row.call(service));
      // Looks for a printed line equal to the complete body, so other output, such as the feed's
      // progress lines, does not count as printing it.
      expect(printed.includes(ERROR_REPLY.body!)).toBe(row.printsBody === true);
    });
  });
});

// ---- payloads -------------------------------------------------------------

describe('NewsAppService: payloads', () => {
  const likeJson = { LikeId: 'l1', ArticleId: 'a1', Value: -1 };
  const bookmarkJson = { BookmarkId: 'b1', ArticleId: 'a1', UserId: 'u1' };

  // Each row holds a title, the call, the one reply it receives, and a check on the decoded
  // result. The check is synchronous and runs after the call has resolved.
  it.each<[string, (s: NewsAppService) => Promise<unknown>, AppSyncReply, (v: unknown) => void]>([
    [
      'getArticle gives the article',
      (s) => s.getArticle('a1'),
      data('getArticles', article('a1')),
      (v) => expect(v).toBeInstanceOf(Items),
    ],
    [
      'createRead gives the read',
      (s) => s.createRead('a1', 't', null),
      data('createReads', { ReadId: 'r1', ArticleId: 'a1' }),
      (v) => expect(v).toEqual(expect.objectContaining({ readId: 'r1' })),
    ],
    [
      'addImpression gives the whole envelope',
      (s) => s.addImpression('a1', 't'),
      data('createImpressions', { ImpressionId: 'i1' }),
      (v) => {
        expect(v).toBeInstanceOf(AddImpressionResponse);
        // The payload stays inside its envelope for this operation, so callers go through
        // data.createImpressions, while createRead hands back the record directly.
        expect((v as AddImpressionResponse).data.createImpressions.impressionId).toBe('i1');
      },
    ],
    [
      'getSourcesV2 gives the page unchanged, null entries included',
      (s) => s.getSourcesV2('TOP_SOURCES'),
      data('listSourcesV2', { items: [{ SourceId: 's1' }, null], nextToken: 'n2' }),
      (v) => {
        expect(v).toBeInstanceOf(ListSources);
        // The null entry is counted too: two entries in, two out. Callers of getSourcesV2 must
        // expect nulls among the items.
        expect((v as ListSources).items).toHaveLength(2);
        expect((v as ListSources).nextToken).toBe('n2');
      },
    ],
    [
      'getSourceByUserId drops null entries and keeps the cursor',
      (s) => s.getSourceByUserId(null),
      data('getSourcesByUserId', { items: [null, { SourceId: 's1' }], nextToken: null }),
      (v) => {
        expect((v as ListSources).items!.map((x) => x!.sourceId)).toEqual(['s1']);
        // A null cursor on a page that has items stays null. The blank cursor belongs to the case
        // where the page or its items are missing.
        expect((v as ListSources).nextToken).toBeNull();
      },
    ],
    [
      'geSourceFeed gives the blog with its articles',
      (s) => s.geSourceFeed('s1'),
      data('getSources', { SourceId: 's1', articles: feedPage(['a1', 'a2'], 'n5') }),
      (v) => {
        expect(v).toBeInstanceOf(Source);
        expect((v as Source).articles!.items).toHaveLength(2);
        // The cursor belongs to the nested page of articles, not to the source itself, and is what
        // a later geSourceFeed call can pass back.
        expect((v as Source).articles!.nextToken).toBe('n5');
      },
    ],
    [
      'getTopics drops nulls',
      (s) => s.getTopics(),
      data('getTopics', ['Tech', null, 'Art']),
      (v) => expect(v).toEqual(['Tech', 'Art']),
    ],
    [
      'followSource gives the envelope with the relation',
      (s) => s.followSource('s1'),
      data('createFollowing', { FollowingId: 'f1', SourceId: 's1' }),
      (v) => expect((v as FollowSource).data!.createFollowing!.followingId).toBe('f1'),
    ],
    [
      'createBookmark gives the bookmark',
      (s) => s.createBookmark('a1', 't', 'p'),
      data('createBookmarks', bookmarkJson),
      (v) => expect(v).toBeInstanceOf(Bookmark),
    ],
    [
      'deleteBookmark gives the bookmark',
      (s) => s.deleteBookmark('a1'),
      data('deleteBookmarks', bookmarkJson),
      (v) => expect((v as Bookmark).bookmarkId).toBe('b1'),
    ],
    [
      'updateLike gives the like',
      (s) => s.updateLike('a1', 't', -1, null),
      data('updateLikes', likeJson),
      (v) => expect((v as Like).value).toBe(-1),
    ],
    [
      'deleteLike gives the like',
      (s) => s.deleteLike('a1'),
      data('deleteLikes', likeJson),
      (v) => expect(v).toBeInstanceOf(Like),
    ],
    [
      'addUrltoTervalo gives the bookmark made for the page',
      (s) => s.addUrltoTervalo('https://example.org'),
      data('addUrl', bookmarkJson),
      (v) => expect((v as Bookmark).articleId).toBe('a1'),
    ],
    [
      'getUser gives the user',
      (s) => s.getUser(),
      data('getUser', { UserId: 'u1' }),
      (v) => expect((v as User).userId).toBe('u1'),
    ],
    [
      'createUser gives the user',
      (s) => s.createUser(new User()),
      data('createUsers', { UserId: 'u1' }),
      (v) => expect(v).toBeInstanceOf(User),
    ],
    [
      'updateUser gives the user',
      (s) => s.updateUser(new User()),
      data('updateUsers', { UserId: 'u1' }),
      (v) => expect((v as User).userId).toBe('u1'),
    ],
    [
      'a non-200 reply is decoded like any other',
      (s) => s.getUser(),
      reply({ data: { getUser: { UserId: 'u1' } } }, 500),
      (v) => expect((v as User).userId).toBe('u1'),
    ],
  ])('%s', async (_, call, scripted, check) => {
    const { transport, service } = setUp();
    transport.answer(scripted);
    check(await call(service));
  });

  it.each<[string, (s: NewsAppService) => Promise<unknown>, string]>([
    ['getFeed', (s) => s.getFeed(null, null, null), 'getFeed'],
    ['listLikes', (s) => s.listLikes(null), 'getLikesByUserId'],
  ])('%s drops null entries of a page and keeps its cursor', async (_, call, key) => {
    const { transport, service } = setUp();
    transport.answer(data(key, feedPage(['a1', null, 'a2'], 'next')));
    const feed = (await call(service)) as Feed;
    // The null in the middle is removed and the order of the rest is kept: a1, null, a2 becomes
    // a1, a2.
    expect(feed.items!.map((item) => item!.articleId)).toEqual(['a1', 'a2']);
    expect(feed.nextToken).toBe('next');
  });

  it('lets a wrongly typed field fail the operation', async () => {
    const { transport, service } = setUp();
    // ReadCount is the text '3' and not a number. It must not be converted or ignored: one bad
    // field in one item rejects the whole page.
    transport.answer(data('getFeed', { items: [{ ArticleId: 'a1', ReadCount: '3' }] }));
    await expect(service.getFeed(null, null, null)).rejects.toThrow(JsonTypeError);
  });
});

// ---- the texts sent -------------------------------------------------------

describe('NewsAppService: what is sent', () => {
  // One value with several hazards. The quote, backslash, newline and tab need escaping in a
  // GraphQL string; the dollar sequences have a special meaning in replacement strings of
  // String.replace; the placeholder names would be filled in by a second substitution pass; the
  // closing brackets would end the field early if they left the string.
  const hostile = 'a"b\\c\nd\te $& $\' $` ARTICLE_ID_PLACEHOLDER NEXT_TOKEN_PLACEHOLDER }) {';

  it.each<[string, (s: NewsAppService, v: string) => Promise<unknown>, (q: string) => unknown[]]>([
    [
      'getFeed: search text, cursor and request type',
      (s, v) => s.getFeed(v, v, v),
      (q) => {
        // The same text goes into all three arguments, so filling in one of them must not disturb
        // the others, although it contains placeholder names.
        const args = argumentsOf(q);
        return [args.inputStr, args.nextToken, args.requestType];
      },
    ],
    [
      'listNotifications: cursor',
      (s, v) => s.listNotifications(v),
      (q) => [argumentsOf(q).nextToken],
    ],
    ['listLikes: cursor', (s, v) => s.listLikes(v), (q) => [argumentsOf(q).nextToken]],
    ['listReads: cursor', (s, v) => s.listReads(v), (q) => [argumentsOf(q).nextToken]],
    ['listBookmarks: cursor', (s, v) => s.listBookmarks(v), (q) => [argumentsOf(q).nextToken]],
    [
      'getSourceByUserId: cursor',
      (s, v) => s.getSourceByUserId(v),
      (q) => [argumentsOf(q).nextToken],
    ],
    [
      'getSourcesV2: request type, app type and cursor',
      (s, v) => s.getSourcesV2(v, { appType: v, nextToken: v }),
      (q) => {
        const args = argumentsOf(q);
        return [args.requestType, args.appType, args.nextToken];
      },
    ],
    [
      'geSourceFeed: source id and the articles cursor',
      (s, v) => s.geSourceFeed(v, { nextToken: v }),
      (q) => {
        // Two places are read: the source id is an argument of the outer field, while the cursor
        // must sit on the nested articles field.
        const field = parseOperation(q).field;
        return [
          argumentsOf(q).SourceId,
          Object.fromEntries(child(field.fields, 'articles').args).nextToken,
        ];
      },
    ],
    ['getArticle: article id', (s, v) => s.getArticle(v), (q) => [argumentsOf(q).ArticleId]],
    ...(['addImpression', 'createRead', 'createBookmark'] as const).map(
      (
        method,
      ): [string, (s: NewsAppService, v: string) => Promise<unknown>, (q: string) => unknown[]] => [
        `${method}: article id, time and plugin name`,
        (s, v) =>
          method === 'addImpression'
            ? s.addImpression(v, v, { pluginName: v })
            : s[method](v, v, v),
        (q) => Object.values(argumentsOf(q).input as object),
      ],
    ),
    [
      'updateLike: article id, time and plugin name',
      (s, v) => s.updateLike(v, v, -1, v),
      (q) => {
        // Fields are picked by name because the input also carries the numeric value -1, which
        // cannot equal the hostile text.
        const input = argumentsOf(q).input as Record<string, unknown>;
        return [input.ArticleId, input.PublishedAt, input.PluginName];
      },
    ],
    [
      'deleteBookmark: article id',
      (s, v) => s.deleteBookmark(v),
      (q) => [(argumentsOf(q).input as { ArticleId: string }).ArticleId],
    ],
    [
      'deleteLike: article id',
      (s, v) => s.deleteLike(v),
      (q) => [(argumentsOf(q).input as { ArticleId: string }).ArticleId],
    ],
    [
      'followSource: source id',
      (s, v) => s.followSource(v),
      (q) => [(argumentsOf(q).input as { SourceId: string }).SourceId],
    ],
    [
      'unFollowSource: source id',
      (s, v) => s.unFollowSource(v),
      (q) => [(argumentsOf(q).input as { SourceId: string }).SourceId],
    ],
    ['addUrltoTervalo: URL', (s, v) => s.addUrltoTervalo(v), (q) => [argumentsOf(q).inputStr]],
  ])('%s arrive exactly as given', async (_, call, extract) => {
    const { transport, service } = setUp();
    transport.fallback = reply({ data: {} });
    // An empty "data" makes some of these operations reject. That is ignored, as only the recorded
    // request matters here.
    await call(service, hostile).catch(() => undefined);
    const values = extract(transport.last.query);
    // Without this, an extractor that found nothing would let the loop below pass without
    // comparing anything.
    expect(values.length).toBeGreaterThan(0);
    // Where a row extracts all values of the input object, this also proves that the input has no
    // further field with some other content.
    for (const value of values) expect(value).toBe(hostile);
  });

  it('getFeed with nothing asks for limit:20 alone, never with an app type', async () => {
    const { transport, service } = setUp();
    transport.fallback = reply({ data: {} });
    // Null, an empty string and undefined are all treated as not given, so none of them leaves an
    // argument behind.
    await service.getFeed(null, '', undefined);
    expect(parseOperation(transport.last.query).field.args).toEqual([['limit', 20]]);
  });

  it('getFeed for a search gives requestType, inputStr, then ", nextToken:" and limit:20', async () => {
    const { transport, service } = setUp();
    transport.fallback = reply({ data: {} });
    await service.getFeed('rust', 'tok', 'SEARCH');
    // Arguments are compared as a list of pairs, so their order counts as well as their values.
    expect(parseOperation(transport.last.query).field.args).toEqual([
      ['requestType', 'SEARCH'],
      ['inputStr', 'rust'],
      ['nextToken', 'tok'],
      ['limit', 20],
    ]);
    // Checked on the raw text because the parsed arguments no longer show the separator and
    // spacing.
    expect(transport.last.query).toContain(', nextToken:"tok"');
  });

  it.each([
    [
      'TOP_SOURCES',
      {},
      [
        ['requestType', 'TOP_SOURCES'],
        ['limit', 20],
      ],
    ],
    [
      'TOP_APP_TYPE',
      { appType: 'TECH' },
      [
        ['requestType', 'TOP_APP_TYPE'],
        ['appType', 'TECH'],
        ['limit', 20],
      ],
    ],
    [
      'TOP_APP_TYPE',
      { appType: '' },
      [
        ['requestType', 'TOP_APP_TYPE'],
        ['limit', 20],
      ],
    ],
    [
      'TOP_APP_TYPE',
      { appType: null },
      [
        ['requestType', 'TOP_APP_TYPE'],
        ['limit', 20],
      ],
    ],
    [
      '',
      { nextToken: 'n' },
      [
        ['nextToken', 'n'],
        ['limit', 20],
      ],
    ],
  ])('getSourcesV2(%p, %p) sends %p', async (requestType, named, args) => {
    const { transport, service } = setUp();
    transport.fallback = reply({ data: {} });
    // With no payload in the reply getSourcesV2 rejects, as its row in the operations table says;
    // the request has been recorded by then.
    await service.getSourcesV2(requestType, named).catch(() => undefined);
    expect(parseOperation(transport.last.query).field.args).toEqual(args);
  });

  it('addImpression without a plugin name sends no PluginName and prints the body', async () => {
    const { transport, service, printed } = setUp();
    const body = data('createImpressions', { ImpressionId: 'i1' });
    transport.answer(body);
    await service.addImpression('a1', '2024-01-02T03:04:05.000Z');
    expect(argumentsOf(transport.last.query).input).toEqual({
      ArticleId: 'a1',
      PublishedAt: '2024-01-02T03:04:05.000Z',
    });
    // Comparing the whole list shows that the reply body is the only line printed.
    expect(printed).toEqual([body.body]);
  });

  it('updateLike carries the value bare and refuses a non-integer before sending', async () => {
    const { transport, service } = setUp();
    transport.fallback = data('updateLikes', null);
    await service.updateLike('a1', 't', -1, null);
    // Strictly the number -1, so a quoted "-1" in the query would fail.
    expect((argumentsOf(transport.last.query).input as { Value: unknown }).Value).toBe(-1);
    await expect(service.updateLike('a1', 't', 0.5, null)).rejects.toThrow(RangeError);
    // Still one request after two calls: 0.5 is refused before the transport is reached.
    expect(transport.sent).toHaveLength(1);
  });

  it('getTopAppTypes announces itself before sending', async () => {
    const { transport, service, printed } = setUp();
    transport.answer(data('getTopics', ['TECH']));
    await expect(service.getTopAppTypes()).resolves.toEqual(['TECH']);
    // The announcement is the first line printed, ahead of the reply body that this operation also
    // prints.
    expect(printed[0]).toBe('Getting top app types');
    expect(argumentsOf(transport.last.query)).toEqual({ requestType: 'TOP_APP_TYPE' });
  });

  it.each([
    ['createUser', (s: NewsAppService, u: User) => s.createUser(u)],
    ['updateUser', (s: NewsAppService, u: User) => s.updateUser(u)],
  ])('%s leaves the Email line out for a user without an e-mail', async (_, call) => {
    const { transport, service } = setUp();
    transport.fallback = reply({ data: {} });
    await call(service, new User({ firstName: 'Ada' }));
    const input = argumentsOf(transport.last.query).input as Record<string, unknown>;
    // The field must be absent, not sent as null or as an empty text.
    expect(input).not.toHaveProperty('Email');
    await call(service, new User({ email: 'ada@example.org' }));
    expect((argumentsOf(transport.last.query).input as { Email: string }).Email).toBe(
      'ada@example.org',
    );
  });

  it('createUser fails before sending when a list holds a null', async () => {
    const { transport, service } = setUp();
    await expect(service.createUser(new User({ interests: [null] }))).rejects.toThrow(TypeError);
    // The rejection alone would not show when it happened; the empty list shows that no request
    // went out.
    expect(transport.sent).toHaveLength(0);
  });
});

// ---- unfollowing and deleting a bookmark -----------------------------------

describe('NewsAppService.deleteBookmark', () => {
  it('counts an answer without errors as done: the removed record, or null for none held', async () => {
    const { transport, service } = setUp();
    transport.answer(data('deleteBookmarks', { ArticleId: 'a1' }), data('deleteBookmarks', null));
    expect(await service.deleteBookmark('a1')).toEqual(expect.any(Bookmark));
    // A bookmark deleted elsewhere: nothing to delete, and no error.
    expect(await service.deleteBookmark('a1')).toBeNull();
  });

  it('fails on errors beside a null payload', async () => {
    const { transport, service } = setUp();
    // The same null payload as in the test above, so the errors list alone decides between
    // "nothing to remove" and a failure.
    transport.answer(reply({ data: { deleteBookmarks: null }, errors: [{ message: 'no' }] }));
    await expect(service.deleteBookmark('a1')).rejects.toThrow(ReplyError);
  });
});

describe('NewsAppService.unFollowSource', () => {
  it('reads the removed relation under "deleteFollowing", leaving createFollowing null', async () => {
    const { transport, service } = setUp();
    transport.answer(data('deleteFollowing', { FollowingId: 'f1', SourceId: 's1' }));
    const envelope = await service.unFollowSource('s1');
    // The envelope type is shared with followSource, so after an unfollow the relation has to be
    // read from deleteFollowing; createFollowing is null even on success.
    expect(envelope.data.createFollowing).toBeNull();
    const removed = envelope.data.deleteFollowing;
    expect(removed).toBeInstanceOf(Following);
    expect(removed!.followingId).toBe('f1');
  });

  // All of these must end in ReplyError, whether the reply is missing, incomplete or carries
  // errors, so a caller can handle a failed unfollow in one place.
  it.each<[string, Scripted]>([
    ['no reply', null],
    ['no body', { statusCode: 200, body: null }],
    ['no "data"', reply({})],
    [
      'errors beside a null payload',
      reply({ data: { deleteFollowing: null }, errors: [{ message: 'no' }] }),
    ],
    [
      'an authorisation failure',
      reply({ errors: [{ errorType: 'UnrecognizedClientException' }] }, 401),
    ],
  ])('fails on %s', async (_, scripted) => {
    const { transport, service } = setUp();
    transport.answer(scripted);
    await expect(service.unFollowSource('s1')).rejects.toThrow(ReplyError);
  });

  it('fails on a wrongly typed relation', async () => {
    const { transport, service } = setUp();
    // FollowingId is a number where text is expected. The error type differs from ReplyError,
    // which separates a badly formed record from a missing or refused answer.
    transport.answer(data('deleteFollowing', { FollowingId: 7 }));
    await expect(service.unFollowSource('s1')).rejects.toThrow(JsonTypeError);
  });

  it('followSource keeps completing on an error reply', async () => {
    const { transport, service } = setUp();
    transport.answer(ERROR_REPLY);
    await expect(service.followSource('s1')).resolves.toEqual(expect.any(FollowSource));
  });
});

// ---- the main feed's retries ---------------------------------------------

describe('NewsAppService.getUserFeed', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  // Turns an absent cursor into null, so the requests of a run can be compared with a plain list
  // such as null, 'a', 'b'.
  const cursorOf = (sent: Sent) => argumentsOf(sent.query).nextToken ?? null;

  /** A promise's state without waiting for it. */
  function track<T>(promise: Promise<T>) {
    // Filled in by the callback below, so a test can look at it between two steps of the fake
    // clock. A rejection is not caught, so use it only for promises expected to resolve.
    const state: { done: boolean; value?: T } = { done: false };
    void promise.then((value) => {
      state.done = true;
      state.value = value;
    });
    return state;
  }

  it('returns a first page with items at once: one call, no pause', async () => {
    const { transport, service, printed } = setUp();
    transport.answer(data('getFeed', feedPage(['a1', 'a2'])));
    const state = track(service.getUserFeed({ requestType: 'TOP' }));
    // Moves the clock by nothing but lets pending promise callbacks run, which is enough for a
    // call that does not pause.
    await jest.advanceTimersByTimeAsync(0);
    expect(state.done).toBe(true);
    expect(state.value!.items).toHaveLength(2);
    expect(transport.sent).toHaveLength(1);
    // No timer is left waiting, so the first page was returned without scheduling a pause.
    expect(jest.getTimerCount()).toBe(0);
    expect(printed[0]).toBe('Got item count: 2 RetryLeft: 3');
    expect(printed[1]).toMatch(/^getFeed\(\) executed in \d+:\d\d:\d\d\.\d{6}$/);
    expect(printed).toHaveLength(2);
  });

  it('follows the cursors of empty pages, pausing without blocking other work', async () => {
    const { transport, service, printed } = setUp();
    // Three pages without usable items: the second holds only nulls, which are dropped and so
    // count as empty. The cursors lead from 'a' to 'b' and then end.
    transport.answer(
      data('getFeed', feedPage([], 'a')),
      data('getFeed', feedPage([null, null], 'b')),
      data('getFeed', feedPage([], null)),
    );
    const state = track(service.getUserFeed({ inputStr: 'rust', requestType: 'SEARCH' }));

    // Other work scheduled during the pause runs while the feed waits.
    let otherWork = 0;
    const interval = setInterval(() => {
      otherWork += 1;
    }, 100);

    await jest.advanceTimersByTimeAsync(0);
    // The first retry goes out at once and the pause comes after it. Requests one and two are sent
    // at 0 ms, request three at 1000 ms, and the result follows at 2000 ms.
    expect(transport.sent).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(999);
    // The interval fires at 100, 200 and so on up to 900, which makes nine runs in 999 ms. A pause
    // that blocked the thread would have allowed none.
    expect(otherWork).toBe(9);
    expect(transport.sent).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(transport.sent).toHaveLength(3);
    expect(state.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1000);
    expect(state.done).toBe(true);
    clearInterval(interval);

    expect(transport.sent.map(cursorOf)).toEqual([null, 'a', 'b']);
    expect(transport.sent.map((sent) => argumentsOf(sent.query).inputStr)).toEqual([
      'rust',
      'rust',
      'rust',
    ]);
    // With no items found in any try, the last page is returned as an empty feed and not as null.
    expect(state.value!.items).toEqual([]);
    expect(state.value!.nextToken).toBeNull();
    const retries = printed.filter((line) => line === 'Retrying getting feed');
    expect(retries).toHaveLength(2);
    // Index 0, the item count, is skipped. The label and the request type are printed as two
    // separate lines, followed by the retry notice.
    expect(printed.slice(1, 4)).toEqual(['RequestType: ', 'SEARCH', 'Retrying getting feed']);
  });

  it('returns a second page with items only after the pause', async () => {
    const { transport, service, printed } = setUp();
    transport.answer(data('getFeed', feedPage([], 'a')), data('getFeed', feedPage(['a1'], 'z')));
    const state = track(service.getUserFeed());
    await jest.advanceTimersByTimeAsync(999);
    // Both requests are already out and the second page has items, yet the result is held back
    // until the full 1000 ms have passed.
    expect(transport.sent).toHaveLength(2);
    expect(state.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(state.done).toBe(true);
    expect(state.value!.items).toHaveLength(1);
    expect(transport.sent).toHaveLength(2);
    expect(printed).toContain('Got item count: 1 RetryLeft: 2');
    // With no request type given, the line after the label is the text null.
    expect(printed).toContain('null');
  });

  it('never fails: three failures give null after three error prints and two pauses', async () => {
    const delays: number[] = [];
    // The replaced delay notes the requested length and returns at once, so this test does not
    // need to move the fake clock.
    const { transport, service, printed } = setUp({
      delay: async (ms) => {
        delays.push(ms);
      },
    });
    transport.answer(new Error('down 1'), { statusCode: 200, body: 'oops' }, new Error('down 3'));
    await expect(service.getUserFeed()).resolves.toBeNull();
    // Three tries but only two pauses, as the first try is not followed by one.
    expect(delays).toEqual([1000, 1000]);
    expect(transport.sent).toHaveLength(3);
    // The pattern accepts single-line output only. A printed stack may start with the same words,
    // but its line breaks keep it out of the list.
    const errors = printed.filter((line) => /^(Error|SyntaxError): [^\n]*$/.test(line));
    expect(errors).toEqual([
      'Error: down 1',
      expect.stringMatching(/^SyntaxError: /),
      'Error: down 3',
    ]);
    for (const line of errors) {
      // The stack is expected as the very next printed line after its error, so the two prints
      // must stay adjacent.
      const stack = printed[printed.indexOf(line) + 1];
      expect(stack).toContain('at ');
    }
  });

  it('keeps the last page it got when a later try fails', async () => {
    const { transport, service } = setUp();
    transport.answer(data('getFeed', feedPage([], 'a')), new Error('down'), new Error('down'));
    const result = service.getUserFeed();
    // The pauses have to pass before the await below, because nothing would move the fake clock
    // afterwards.
    await jest.runAllTimersAsync();
    const feed = await result;
    expect(feed).toBeInstanceOf(Feed);
    expect(feed!.nextToken).toBe('a');
    // A failed try leaves the cursor where it was: the second request uses 'a' and fails, so the
    // third asks for 'a' again.
    expect(transport.sent.map(cursorOf)).toEqual([null, 'a', 'a']);
  });

  it('starts from the given cursor', async () => {
    const { transport, service } = setUp();
    transport.answer(data('getFeed', feedPage(['a1'])));
    await service.getUserFeed({ nextToken: 'start' });
    expect(cursorOf(transport.sent[0])).toBe('start');
  });
});

describe('formatElapsed', () => {
  // Fractions are rounded to whole microseconds: 1234.5678 ms is 1234567.8 microseconds, shown as
  // 1.234568 s. For 3725000.001 ms, 3725 s is 1 h 2 min 5 s and the rest is one microsecond. Hours
  // are not padded, minutes and seconds are.
  it.each([
    [0, '0:00:00.000000'],
    [1234.5678, '0:00:01.234568'],
    [61_000, '0:01:01.000000'],
    [3_725_000.001, '1:02:05.000001'],
  ])('%p ms is %p', (ms, text) => {
    expect(formatElapsed(ms)).toBe(text);
  });
});

describe('NewsAppService.getUserWithOutcome', () => {
  // Puts the body in as it stands, without JSON encoding, so that malformed text reaches the
  // service unchanged.
  const text = (body: string): AppSyncReply => ({ statusCode: 200, body });
  // Only a well-formed answer saying "no record" may lead a caller to create one or to fall
  // back to a guest; every other reply that holds no readable record is no reply.
  it.each([
    ['no reply', 'noReply', null],
    ['a reply without a body', 'noReply', { statusCode: 502, body: null }],
    ['a null record', 'noRecord', data('getUser', null)],
    ['a null record with errors', 'noReply', reply({ data: { getUser: null }, errors: [{}] })],
    ['errors only', 'noReply', ERROR_REPLY],
    ['a null "data"', 'noReply', reply({ data: null })],
    ['an empty "data"', 'noReply', reply({ data: {} })],
    ['"data" not an object', 'noReply', reply({ data: [] })],
    ['a body that is not JSON', 'noReply', text('<html>502</html>')],
    ['a JSON body that is no object', 'noReply', text('[1]')],
    ['a record of wrong types', 'noReply', data('getUser', { UserId: 5 })],
    [
      'a null record with an empty error list',
      'noRecord',
      reply({ data: { getUser: null }, errors: [] }),
    ],
  ] as [string, string, Scripted][])('%s: %s', async (_, kind, answer) => {
    const { transport, service } = setUp();
    transport.answer(answer);
    // The call has to resolve even for unreadable bodies and wrongly typed records, which make
    // getUser reject. Matching the whole object also shows that no user or error detail comes
    // along.
    await expect(service.getUserWithOutcome()).resolves.toEqual({ kind });
    expect(transport.last.operationName).toBe('getUser');
  });

  it('a record, sent as getUser sends it', async () => {
    const { transport, service } = setUp();
    transport.answer(data('getUser', { UserId: 'u-1', Email: 'a@example.com' }));
    const outcome = await service.getUserWithOutcome();
    expect(outcome.kind).toBe('user');
    // The first half narrows the type so that user can be read; for another kind the expression is
    // false and the comparison fails.
    expect(outcome.kind === 'user' && outcome.user.userId).toBe('u-1');

    transport.answer(data('getUser', null));
    await service.getUser();
    // Both methods must produce the same name and query text, so a change to the request of one
    // has to be made in the other too.
    expect(transport.sent[1]).toEqual(transport.sent[0]);
  });
});
