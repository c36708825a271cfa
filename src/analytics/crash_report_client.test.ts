import { HttpCrashReportClient, parseDsn } from '#/analytics/crash_report_client';

import { failure, reply, RecordingHttpClient } from '#test/fakes/http';

describe('parseDsn', () => {
  it.each([
    [
      'http://tervalo@127.0.0.1:8080/1',
      { scheme: 'http', publicKey: 'tervalo', host: '127.0.0.1:8080', projectId: '1' },
    ],
    [
      'https://abc:old-secret@o1.ingest.example.io/42',
      { scheme: 'https', publicKey: 'abc', host: 'o1.ingest.example.io', projectId: '42' },
    ],
    ['http://127.0.0.1:8080/1', null],
    ['not a dsn', null],
  ])('%s', (dsn, parsed) => {
    expect(parseDsn(dsn)).toEqual(parsed);
  });
});

describe('HttpCrashReportClient', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  });
  afterEach(() => jest.restoreAllMocks());

  it('posts one small JSON event to the DSN host through send', async () => {
    const http = new RecordingHttpClient([reply({ statusCode: 200, body: '{"id":"1"}' })]);
    const error = new TypeError('boom');
    await new HttpCrashReportClient('http://tervalo@127.0.0.1:8080/7', http).captureException(
      error,
      'at here',
    );

    expect(http.calls).toHaveLength(1);
    const call = http.calls[0];
    if (call.kind !== 'send') throw new Error('expected send');
    expect(call.request).toMatchObject({
      method: 'POST',
      url: 'http://127.0.0.1:8080/api/7/store/',
    });
    expect(call.request.headers['X-Sentry-Auth']).toContain('sentry_key=tervalo');
    const event = JSON.parse(call.request.body as string);
    expect(event.exception.values).toEqual([{ type: 'TypeError', value: 'boom' }]);
    expect(event.extra).toEqual({ stackTrace: 'at here' });
    expect(event.event_id).toMatch(/^[0-9a-f]{32}$/);
    expect(lines).toEqual([]);
  });

  it.each([
    [
      'a refused upload',
      reply({ statusCode: 404, body: 'no route' }),
      'Crash report refused: HTTP 404',
    ],
    [
      'a network failure',
      failure(new TypeError('fetch failed')),
      'Crash report upload failed: TypeError',
    ],
  ])('%s is swallowed and printed', async (_, answer, line) => {
    const http = new RecordingHttpClient([answer]);
    const client = new HttpCrashReportClient('http://tervalo@127.0.0.1:8080/1', http);
    await expect(client.captureException('odd value')).resolves.toBeUndefined();
    expect(lines).toEqual([line]);
  });

  it.each([
    ['with a user set, carries only its id', { id: 'u-1' }, { id: 'u-1' }],
    ['after the user is cleared, carries none', null, undefined],
  ])('a report %s', async (_, user, expected) => {
    const http = new RecordingHttpClient([reply({ statusCode: 200, body: '{}' })]);
    const client = new HttpCrashReportClient('http://tervalo@127.0.0.1:8080/7', http);
    client.setUser({ id: 'earlier' });
    client.setUser(user);
    await client.captureException(new Error('boom'));
    const call = http.calls[0];
    if (call.kind !== 'send') throw new Error('expected send');
    expect(JSON.parse(call.request.body as string).user).toEqual(expected);
  });
});
