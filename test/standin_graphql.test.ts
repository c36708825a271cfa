import { createHash } from 'node:crypto';

import {
  guestCredentials,
  signedGraphql,
  withStandin,
  type GuestCredentials,
  type SignOptions,
} from './standin_harness';

const UNRECOGNIZED = {
  errors: [
    {
      errorType: 'UnrecognizedClientException',
      message: 'The security token included in the request is invalid.',
    },
  ],
};

const ARTICLE_A =
  'ArticleId PublishedAt SourceId Title Description Url UrlToImage Category Summary SourceName ' +
  'ReadCount LikeCount BookmarkCount Reads Like Bookmark PluginName';

/** A GraphQL string literal; JSON's escapes are a subset of GraphQL's. */
const lit = (text: string) => JSON.stringify(text);

const feedQuery = (args = '') => ({
  operationName: 'getFeed',
  query: `query getFeed {\n  getFeed(${args} limit:20) {\n    items { ${ARTICLE_A} }\n    nextToken\n  }\n}`,
});

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- replies are read loosely here

const standin = withStandin();
let guest: GuestCredentials;

beforeEach(async () => {
  guest = await guestCredentials(standin.settings);
});

async function call(
  body: { operationName: string; query: string },
  who: GuestCredentials = guest,
  options?: SignOptions,
): Promise<Json> {
  const res = await signedGraphql(standin.settings, who, body, options);
  expect(res.status).toBe(200);
  return res.json();
}

async function lastLogged() {
  const log = await standin.control.requests();
  return log[log.length - 1];
}

describe('signature check', () => {
  const tenMinutes = 10 * 60 * 1000;
  const mismatch = 'signature does not match';
  const wrongToken = 'session token does not match the access key';

  type Prepared = SignOptions & { as?: GuestCredentials };

  it.each<[string, (c: GuestCredentials) => Promise<Prepared>]>([
    ['a correctly signed request', async () => ({})],
    ['a request that also signs its own body hash', async () => ({ applyChecksum: true })],
  ])('accepts %s', async (_name, prepare) => {
    const options = await prepare(guest);
    const res = await signedGraphql(standin.settings, options.as ?? guest, feedQuery(), options);
    expect(res.status).toBe(200);
    expect((res.json().data as Json).getFeed.items).toHaveLength(20);
    expect(await lastLogged()).toMatchObject({ identityId: guest.identityId, rejected: null });
  });

  it.each<[string, string, (c: GuestCredentials) => Promise<Prepared>]>([
    [
      'a tampered body',
      mismatch,
      async () => ({ sentBody: JSON.stringify(feedQuery('requestType: "TOP"')) }),
    ],
    [
      'a tampered body under a client-sent hash of the original',
      mismatch,
      async () => ({
        applyChecksum: true,
        sentBody: JSON.stringify(feedQuery('requestType: "TOP"')),
      }),
    ],
    ['a wrong secret', mismatch, async () => ({ secretKey: 'not-the-issued-secret' })],
    [
      'another region in the scope',
      'region eu-west-1 is not us-east-1',
      async () => ({ region: 'eu-west-1' }),
    ],
    [
      'a stale date',
      'signing time outside the 5-minute window',
      async () => ({ signingDate: new Date(Date.now() - tenMinutes) }),
    ],
    [
      'a date in the future',
      'signing time outside the 5-minute window',
      async () => ({ signingDate: new Date(Date.now() + tenMinutes) }),
    ],
    [
      'a request signed with another session token',
      wrongToken,
      async (c) => ({ as: { ...c, sessionToken: 'forged' } }),
    ],
    [
      'a correctly signed request whose session token is swapped afterwards',
      wrongToken,
      async () => ({ swappedHeaders: { 'x-amz-security-token': 'forged' } }),
    ],
    [
      'a correctly signed request carrying another identity’s session token',
      wrongToken,
      async () => {
        const other = await guestCredentials(standin.settings);
        return { swappedHeaders: { 'x-amz-security-token': other.sessionToken } };
      },
    ],
    [
      'an unknown access key',
      'unknown access key',
      async (c) => ({ as: { ...c, accessKeyId: 'ASIAAAAAAAAAAAAAAAAA' } }),
    ],
    [
      'a revoked key',
      'revoked access key',
      async (c) => {
        expect(await standin.control.revoke({ accessKeyId: c.accessKeyId })).toBe(1);
        return {};
      },
    ],
    [
      'an expired key',
      'expired access key',
      async (c) => {
        expect(await standin.control.expire({ identityId: c.identityId })).toBe(1);
        return {};
      },
    ],
  ])('refuses %s, saying why', async (_name, reason, prepare) => {
    const options = await prepare(guest);
    const res = await signedGraphql(standin.settings, options.as ?? guest, feedQuery(), options);
    expect(res.status).toBe(401);
    expect(res.json()).toEqual(UNRECOGNIZED);
    expect(await lastLogged()).toMatchObject({ identityId: null, status: 401, rejected: reason });
  });

  it('refuses a request without any signature', async () => {
    const res = await fetch(standin.settings.graphqlEndpoint, {
      method: 'POST',
      body: JSON.stringify(feedQuery()),
    });
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual(UNRECOGNIZED);
    expect((await lastLogged()).rejected).toBe('missing or malformed Authorization header');
  });

  it('accepts fresh keys of the same identity after its old ones were revoked', async () => {
    await standin.control.revoke({ identityId: guest.identityId });
    const again = await guestCredentials(standin.settings);
    expect((await call(feedQuery(), again)).data.getFeed.items).toHaveLength(20);
  });
});

describe('resolvers', () => {
  it('pages the feed with opaque cursors to the end', async () => {
    const seen: string[] = [];
    let token: string | null = null;
    let pages = 0;
    do {
      const reply: Json = await call(feedQuery(token ? `, nextToken:${lit(token)}` : ''));
      const page = reply.data.getFeed;
      seen.push(...page.items.map((a: Json) => a.ArticleId));
      token = page.nextToken;
      if (token) expect(token).not.toMatch(/^\d+$/);
      pages++;
    } while (token && pages < 50);
    expect(token).toBeNull();
    expect(seen.length).toBeGreaterThanOrEqual(300);
    expect(new Set(seen).size).toBe(seen.length);
  });

  it('refuses a cursor that belongs to another list', async () => {
    const top = (await call(feedQuery('requestType: "TOP"'))).data.getFeed.nextToken;
    const reply = await call(feedQuery(`, nextToken:${lit(top)}`));
    expect(reply.data.getFeed).toBeNull();
    expect(reply.errors[0]).toMatchObject({ path: ['getFeed'], errorType: 'BadRequestException' });
  });

  it('keeps one like per article and identity, +1 then -1', async () => {
    const first = (await call(feedQuery())).data.getFeed.items[0];
    const like = (value: number) => ({
      operationName: 'updateLikes',
      query: `mutation updateLikes { updateLikes(input: {ArticleId: ${lit(first.ArticleId)}, PublishedAt: ${lit(first.PublishedAt)}, Value: ${value}, PluginName: "rss-feed"}) { ArticleId LikeId Value CreatedAt PublishedAt UserId PluginName } }`,
    });
    const article = {
      operationName: 'getArticle',
      query: `query getArticle { getArticles(ArticleId: ${lit(first.ArticleId)}) { ${ARTICLE_A} } }`,
    };
    const liked = (await call(like(1))).data.updateLikes;
    expect(liked).toMatchObject({ ArticleId: first.ArticleId, Value: 1, UserId: guest.identityId });
    expect((await call(article)).data.getArticles).toMatchObject({
      Like: 1,
      LikeCount: first.LikeCount + 1,
    });

    const disliked = (await call(like(-1))).data.updateLikes;
    expect(disliked).toMatchObject({ LikeId: liked.LikeId, Value: -1 });
    expect((await call(article)).data.getArticles).toMatchObject({
      Like: -1,
      LikeCount: first.LikeCount,
    });

    const other = await guestCredentials(standin.settings);
    expect((await call(article, other)).data.getArticles.Like).toBe(0);
    const likes = await call({
      operationName: 'getLikesByUserId',
      query: `query getLikesByUserId { getLikesByUserId(limit:20) { items { ArticleId } nextToken } }`,
    });
    expect(likes.data.getLikesByUserId).toEqual({ items: [], nextToken: null });
  });

  it('follows and unfollows a source for the signing identity only', async () => {
    const follow = (op: 'createFollowing' | 'deleteFollowing') => ({
      operationName: op,
      query: `mutation ${op} { ${op}(input: {SourceId: "orbit-weekly"}) { FollowingId SourceId CreationTime UserId } }`,
    });
    const mine = {
      operationName: 'getTopSourceByUserId',
      query:
        'query getTopSourceByUserId { getSourcesByUserId(limit:20) { items { SourceId Name ' +
        'following { CreationTime SourceId UserId Following } } nextToken } }',
    };
    const created = (await call(follow('createFollowing'))).data.createFollowing;
    expect(created).toMatchObject({ SourceId: 'orbit-weekly', UserId: guest.identityId });
    expect((await call(mine)).data.getSourcesByUserId.items).toEqual([
      expect.objectContaining({
        SourceId: 'orbit-weekly',
        following: expect.objectContaining({ Following: true }),
      }),
    ]);
    const following = (await call(feedQuery('requestType: "FOLLOWING"'))).data.getFeed
      .items as Json[];
    expect(following.length).toBeGreaterThan(0);
    expect(following.every((a) => a.SourceId === 'orbit-weekly')).toBe(true);

    const other = await guestCredentials(standin.settings);
    expect((await call(mine, other)).data.getSourcesByUserId.items).toEqual([]);

    expect((await call(follow('deleteFollowing'))).data.deleteFollowing.FollowingId).toBe(
      created.FollowingId,
    );
    expect((await call(mine)).data.getSourcesByUserId.items).toEqual([]);
    expect((await call(follow('deleteFollowing'))).data.deleteFollowing).toBeNull();
  });

  it('adds a page by URL under the MD5 of the URL and bookmarks it', async () => {
    const url = 'https://example.com/essays/why-"quotes"-matter?x=1&y=2';
    const added = await call({
      operationName: 'addUrl',
      query: `query addUrl { addUrl(inputStr: ${lit(url)}) { BookmarkId UserId ArticleId } }`,
    });
    const id = createHash('md5').update(url).digest('hex');
    expect(added.data.addUrl).toMatchObject({ ArticleId: id, UserId: guest.identityId });
    const bookmarks = await call({
      operationName: 'getBookmarksByUserId',
      query:
        'query getBookmarksByUserId { getBookmarksByUserId(limit:10) { items { ArticleId Url Bookmark } nextToken } }',
    });
    expect(bookmarks.data.getBookmarksByUserId.items).toEqual([
      { ArticleId: id, Url: url, Bookmark: 1 },
    ]);
  });

  it('creates a user without an Email line, reads it back and refuses to create it again', async () => {
    const fields =
      'UserId DisplayName UserName FirstName MiddleName LastName Countries Interests Email UserImageUrl ' +
      'Languages Profession Industry Education DOB Gender UserLoginProvider CreationTime LastLogin RegistrationIds';
    expect(
      (await call({ operationName: 'getUser', query: `query getUser{\ngetUser\n{\n${fields}}}` }))
        .data.getUser,
    ).toBeNull();
    const created = await call({
      operationName: 'createUsers',
      query:
        'mutation createUsers{\ncreateUsers\n(input:{\nDisplayName:"Ada"\nInterests: ["Space","Coffee",]\n' +
        'DOB:"1990-04-05 00:00:00.000Z"\nLastLogin:"2024-01-02T03:04:05.678Z"\nCreationTime:"2024-01-02T03:04:05.678Z"\n})\n\n' +
        `{\n${fields}}}`,
    });
    expect(created.errors).toBeUndefined();
    expect(created.data.createUsers).toMatchObject({
      UserId: guest.identityId,
      DisplayName: 'Ada',
      Email: null,
      Interests: ['Space', 'Coffee'],
      DOB: '1990-04-05T00:00:00.000Z',
    });
    const read = await call({
      operationName: 'getUser',
      query: `query getUser{\ngetUser\n{\n${fields}}}`,
    });
    expect(read.data.getUser).toEqual(created.data.createUsers);

    // A second create for the same identity is refused and replaces nothing.
    const again = await call({
      operationName: 'createUsers',
      query: `mutation createUsers{\ncreateUsers\n(input:{\nDisplayName:"Blank"\n})\n{\n${fields}}}`,
    });
    expect(again.data).toEqual({ createUsers: null });
    expect(again.errors).toEqual([
      expect.objectContaining({
        errorType: 'DynamoDB:ConditionalCheckFailedException',
        message: 'A user record already exists for this identity.',
      }),
    ]);
    const kept = await call({
      operationName: 'getUser',
      query: `query getUser{\ngetUser\n{\n${fields}}}`,
    });
    expect(kept.data.getUser).toEqual(created.data.createUsers);
  });

  it('logs string arguments exactly as the escaped literals meant them', async () => {
    const nasty = 'say "hi" \\ back\nslash $& and NEXT_TOKEN_PLACEHOLDER';
    await call(feedQuery(`requestType: "SEARCH", inputStr: ${lit(nasty)}`));
    expect((await lastLogged()).arguments).toEqual({
      requestType: 'SEARCH',
      inputStr: nasty,
      limit: 20,
    });
  });
});

describe('faults', () => {
  const first = feedQuery();

  it.each<[string, Record<string, unknown>, (res: { status: number; text: string }) => void]>([
    [
      'http500',
      {},
      (r) => {
        expect(r.status).toBe(500);
        expect(r.text).toMatch(/^<!doctype html>/i);
      },
    ],
    [
      'nonJson',
      {},
      (r) => {
        expect(r.status).toBe(200);
        expect(() => JSON.parse(r.text)).toThrow();
      },
    ],
    [
      'errorsOnly',
      {},
      (r) => {
        const body = JSON.parse(r.text);
        expect(body).not.toHaveProperty('data');
        expect(body.errors).toHaveLength(1);
      },
    ],
    ['nullData', {}, (r) => expect(JSON.parse(r.text)).toEqual({ data: null })],
    ['nullPayload', {}, (r) => expect(JSON.parse(r.text)).toEqual({ data: { getFeed: null } })],
    [
      'nullItems',
      {},
      (r) => {
        const items = JSON.parse(r.text).data.getFeed.items;
        expect(items).toHaveLength(22);
        expect([items[0], items[21]]).toEqual([null, null]);
        expect(items[1].ArticleId).toEqual(expect.any(String));
      },
    ],
    [
      'itemsNull',
      {},
      (r) =>
        expect(JSON.parse(r.text).data.getFeed).toEqual({
          items: null,
          nextToken: expect.any(String),
        }),
    ],
    [
      'wrongTypes',
      {},
      (r) => expect(JSON.parse(r.text).data.getFeed.items[0].ReadCount).toMatch(/^\d+$/),
    ],
    [
      'emptyPageWithCursor',
      {},
      (r) => {
        expect(JSON.parse(r.text).data.getFeed).toEqual({
          items: [],
          nextToken: expect.any(String),
        });
      },
    ],
    [
      'unrecognized401',
      {},
      (r) => {
        expect(r.status).toBe(401);
        expect(JSON.parse(r.text)).toEqual(UNRECOGNIZED);
      },
    ],
    [
      'unrecognized200',
      {},
      (r) => {
        expect(r.status).toBe(200);
        expect(JSON.parse(r.text)).toEqual(UNRECOGNIZED);
      },
    ],
  ])('%s', async (kind, extra, check) => {
    await standin.control.fault({ operation: 'getFeed', kind: kind as never, ...extra });
    check(await signedGraphql(standin.settings, guest, first));
    expect((await lastLogged()).fault).toBe(kind);
    // One call only: the next one is normal again.
    expect((await call(first)).data.getFeed.items).toHaveLength(20);
  });

  it('drops the connection', async () => {
    await standin.control.fault({ operation: 'getFeed', kind: 'drop' });
    await expect(signedGraphql(standin.settings, guest, first)).rejects.toThrow();
  });

  it('delays a reply without holding up other requests', async () => {
    await standin.control.fault({ operation: 'getFeed', kind: 'delay', delayMs: 400 });
    const order: string[] = [];
    const slow = call(first).then(() => order.push('getFeed'));
    await fetch(`${standin.origin}/health`).then(() => order.push('health'));
    await slow;
    expect(order).toEqual(['health', 'getFeed']);
  });

  it('counts down per operation, by operation name or field, and leaves others alone', async () => {
    await standin.control.fault({ operation: 'getSourcesByUserId', count: 2, kind: 'nullData' });
    const mine = {
      operationName: 'getTopSourceByUserId',
      query:
        'query getTopSourceByUserId { getSourcesByUserId(limit:20) { items { SourceId } nextToken } }',
    };
    expect((await call(first)).data.getFeed).not.toBeNull();
    expect(await call(mine)).toEqual({ data: null });
    expect(await call(mine)).toEqual({ data: null });
    expect(await call(mine)).toEqual({
      data: { getSourcesByUserId: { items: [], nextToken: null } },
    });
  });

  it('gives an empty page whose cursor leads to the next page', async () => {
    const normal = (await call(first)).data.getFeed;
    await standin.control.fault({ operation: 'getFeed', kind: 'emptyPageWithCursor' });
    const empty = (await call(first)).data.getFeed;
    const after = (await call(feedQuery(`, nextToken:${lit(empty.nextToken)}`))).data.getFeed;
    const second = (await call(feedQuery(`, nextToken:${lit(normal.nextToken)}`))).data.getFeed;
    expect(after.items.map((a: Json) => a.ArticleId)).toEqual(
      second.items.map((a: Json) => a.ArticleId),
    );
  });
});
