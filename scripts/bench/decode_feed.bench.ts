import { UserFeedResponse } from '#/dao/get_user_feed_response';

import { feedReplyText } from './feed_fixture';
import { compare, report } from './harness';

/** Decoding a full getFeed page must stay cheap next to JSON.parse itself. */
export function run(): string {
  const text = feedReplyText(20);
  const c = compare(
    'UserFeedResponse.fromJson(JSON.parse(reply))',
    () => UserFeedResponse.fromJson(JSON.parse(text) as Record<string, unknown>),
    'JSON.parse(reply)',
    () => JSON.parse(text),
  );
  return ['decode a 20-article getFeed reply', report(c, 3)].join('\n');
}
