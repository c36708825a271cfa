import { createHmac } from 'node:crypto';

import { AwsSigV4Client } from '#/service/appsync_service_client';
import { DEFAULT_SETTINGS } from '#/settings';

import { GET_FEED_BODY } from './get_feed_query';
import { compareAsync, report } from './harness';

const SECRET = 'wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY';

/** Signing one getFeed request must stay cheap next to the bare HMAC chain of its key derivation. */
export async function run(): Promise<string> {
  const signer = new AwsSigV4Client(
    'ASIAQEXAMPLE7KEYID01',
    SECRET,
    'FwoGZXIvYXdzEXAMPLE-session-token-'.repeat(8),
    DEFAULT_SETTINGS.region,
    DEFAULT_SETTINGS.graphqlEndpoint,
  );
  const request = {
    method: 'POST',
    path: '/graphql',
    headers: { 'Content-Type': 'application/graphql; charset=utf-8' },
    body: GET_FEED_BODY,
  };
  const now = new Date();
  const date = '20240102';
  const stringToSign = `AWS4-HMAC-SHA256\n${date}T030405Z\n${date}/us-east-1/appsync/aws4_request\n${'0'.repeat(64)}`;
  const hmac = (key: string | Buffer, data: string) =>
    createHmac('sha256', key).update(data).digest();
  const chain = () => {
    const kDate = hmac(`AWS4${SECRET}`, date);
    const kRegion = hmac(kDate, 'us-east-1');
    const kService = hmac(kRegion, 'appsync');
    const kSigning = hmac(kService, 'aws4_request');
    return createHmac('sha256', kSigning).update(stringToSign).digest('hex');
  };
  const c = await compareAsync(
    'AwsSigV4Client.sign (getFeed request)',
    () => signer.sign(request, now),
    'node:crypto HMAC-SHA256 chain (5 HMACs)',
    async () => chain(),
  );
  // The library keeps derived signing keys per day, region, service and key;
  // a new key on every call shows the cost of the first request after a refresh.
  let n = 0;
  const cold = await compareAsync(
    'sign with a new key each call',
    () =>
      new AwsSigV4Client(
        'ASIAQEXAMPLE7KEYID01',
        `${SECRET}${n++}`,
        null,
        DEFAULT_SETTINGS.region,
        DEFAULT_SETTINGS.graphqlEndpoint,
      ).sign(request, now),
    'node:crypto HMAC-SHA256 chain (5 HMACs)',
    async () => chain(),
  );
  const under = (ns: number) => (ns < 1e6 ? 'met' : 'MISSED');
  return [
    'sign one GraphQL request',
    report(c, 20),
    `  median under 1 ms: ${under(c.subject.median)}`,
    report(cold),
    `  median under 1 ms: ${under(cold.subject.median)}`,
  ].join('\n');
}
