import { ConsoleMixpanelAnalyticsHandler } from '#/analytics/mixpanel_analytics_handler';
import { User } from '#/dao/user';
import { DateTime } from '#/lib/datetime';

describe('ConsoleMixpanelAnalyticsHandler', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  });
  afterEach(() => jest.restoreAllMocks());

  it('keeps user properties until a later user supplies the same key', () => {
    const handler = new ConsoleMixpanelAnalyticsHandler();
    handler.setUserProperties(
      new User({
        userId: 'u-1',
        email: 'ada@example.com',
        displayName: 'Ada',
        userLoginProvider: 'UserLoginSource.GOOGLE',
        creationTime: DateTime.parse('2024-05-01T10:00:00.000Z'),
      }),
    );
    handler.setUserProperties(new User({ userId: null, email: 'bob@example.com' }));
    handler.setUserProperties(null);

    expect(handler.superProperties).toEqual({
      UserId: null,
      Email: 'bob@example.com',
      DisplayName: 'Ada',
      UserLoginProvider: 'UserLoginSource.GOOGLE',
      CreationTime: '2024-05-01T10:00:00.000Z',
    });
  });

  it('an extra property goes with later events until replaced; a nameless event sends nothing', () => {
    const handler = new ConsoleMixpanelAnalyticsHandler();
    handler.trackEvent('LOGIN', { additionalProperties: 'UserLoginSource.GOOGLE' });
    handler.trackEvent('HOME_SCREEN');
    expect(handler.superProperties.ADDITIONAL_PROPERTY).toBe('UserLoginSource.GOOGLE');
    handler.trackEvent(null, { additionalProperties: 'ignored' });
    expect(handler.superProperties.ADDITIONAL_PROPERTY).toBe('UserLoginSource.GOOGLE');
    expect(lines).toEqual([
      'product event LOGIN',
      'product event HOME_SCREEN',
      'simulator mode',
      'null',
    ]);
  });
});
