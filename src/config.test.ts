/*
 * Checks how default addresses move to the origin of the page while other addresses stay as they
 * are.
 */
import { followServingOrigin } from '#/config';
import { DEFAULT_SETTINGS } from '#/settings';

describe('followServingOrigin', () => {
  // A missing page or the default origin returns the settings unchanged, and so does a host that
  // is not loopback. Only the other two rows rewrite the address.
  it.each([
    ['no page', null, 'http://127.0.0.1:8080/graphql'],
    ['served from the default stand-in', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080/graphql'],
    ['served from a test stand-in', 'http://127.0.0.1:41234', 'http://127.0.0.1:41234/graphql'],
    ['served from localhost', 'http://localhost:9000', 'http://localhost:9000/graphql'],
    ['served from a real host', 'https://app.example.org', 'http://127.0.0.1:8080/graphql'],
  ])('%s', (_, origin, graphql) => {
    expect(followServingOrigin(DEFAULT_SETTINGS, origin).graphqlEndpoint).toBe(graphql);
  });

  it('leaves addresses a deployment set itself alone', () => {
    const settings = { ...DEFAULT_SETTINGS, graphqlEndpoint: 'https://api.example.org/graphql' };
    const moved = followServingOrigin(settings, 'http://127.0.0.1:41234');
    expect(moved.graphqlEndpoint).toBe('https://api.example.org/graphql');
    expect(moved.contentHost).toBe('http://127.0.0.1:41234');
    // Only the host and port change: the user part and the path survive, and no trailing slash is
    // added.
    expect(moved.crashReportDsn).toBe('http://tervalo@127.0.0.1:41234/1');
  });
});
