/**
 * The profile's pages save every change at once and close their user machine as they go. Here
 * the real machine over the real service and the stand-in: a change sent just before the close,
 * still inside the machine's 300 ms debounce, reaches the backend, and so does every list the
 * pages keep (interests and languages the app does not list included).
 */
import { UserBloc } from '#/blocs/user_bloc/user_bloc';
import { UpdateUser } from '#/blocs/user_bloc/user_event';
import { User } from '#/dao/user';
import type { NewsAppService } from '#/service/news_app_service';

import { RecordingAnalytics } from './fakes/analytics';
import { RecordingCrashReportClient } from './fakes/crash_report';
import { RecordingProductAnalytics } from './fakes/product_analytics';
import { FakeUserRepository } from './fakes/user_repository';
import { guestService } from './repository_harness';
import { withStandin } from './standin_harness';

jest.setTimeout(30_000);

const standin = withStandin();
let service: NewsAppService;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  service = guestService(standin.settings, { delay: async () => undefined });
});
afterEach(() => jest.restoreAllMocks());

const machine = () =>
  new UserBloc(
    service,
    new FakeUserRepository(),
    new RecordingCrashReportClient(),
    new RecordingAnalytics(),
    new RecordingProductAnalytics(),
  );

it('a toggle sent just before the page closes its machine is saved, the last of a quick series winning', async () => {
  const first = machine();
  const user = new User({ displayName: 'Ann', interests: ['Knitting', 'Space'] });
  user.interests = ['Knitting', 'Space', 'Physics'];
  first.add(new UpdateUser(user));
  user.languages = ['Klingon', 'English'];
  first.add(new UpdateUser(user));
  // The page goes at once: the close still runs the accepted write.
  await first.close();

  const saved = await service.getUser();
  expect(saved?.interests).toEqual(['Knitting', 'Space', 'Physics']);
  expect(saved?.languages).toEqual(['Klingon', 'English']);
  expect(saved?.displayName).toBe('Ann');

  // A second page, a second machine: the next change builds on the saved record.
  const second = machine();
  saved!.languages = ['Klingon'];
  second.add(new UpdateUser(saved));
  await second.close();
  expect((await service.getUser())?.languages).toEqual(['Klingon']);
  const writes = (await standin.control.requests()).filter((r) => r.field === 'updateUsers');
  expect(writes).toHaveLength(2);
});
