import type { MixpanelAnalyticsHandler } from '#/analytics/mixpanel_analytics_handler';
import { Bloc, sequential, type EventTransformer } from '#/lib/bloc';
import { fireAndForget } from '#/lib/log';
import { SharedPreferencesService } from '#/service/SharedPreferencesService';

import { ThemeChanged, ThemeLoadStarted, type ThemeEvent } from './theme_event';
import { ThemeState } from './theme_state';

/**
 * The app's light or dark mode, kept in the preference "darkModeEnabled". Events run one after
 * another, so a change sent right after the load waits for the loaded mode.
 *
 * Nothing here is caught: a failing preference store, or a change while no mode was ever stored,
 * ends the handler without a state and reaches only the printing error hook.
 */
export class ThemeBloc extends Bloc<ThemeEvent, ThemeState> {
  constructor(
    readonly mixpanelAnalyticsHandler: MixpanelAnalyticsHandler,
    initialState: ThemeState = ThemeState.light(),
  ) {
    super(initialState);
  }

  override toString(): string {
    return 'ThemeBloc';
  }

  /** A chosen mode is stored even when the bloc closes right after the choice. */
  protected override isWrite(event: ThemeEvent): boolean {
    return event instanceof ThemeChanged;
  }

  protected override transformEvents(): EventTransformer<ThemeEvent> {
    return sequential();
  }

  protected override async *mapEventToState(
    event: ThemeEvent,
  ): AsyncGenerator<ThemeState, void, unknown> {
    if (event instanceof ThemeLoadStarted) {
      yield* this._mapThemeLoadStartedToState();
    } else if (event instanceof ThemeChanged) {
      yield* this._mapThemeChangedToState(event.value);
    }
  }

  private async *_mapThemeLoadStartedToState(): AsyncGenerator<ThemeState> {
    const preferences = await SharedPreferencesService.instance;
    const stored = preferences.isDarkModeEnabled;
    if (stored === null) {
      // First start: from now on a change has a stored mode to compare with.
      fireAndForget(preferences.setDarkModeInfo(false));
      yield ThemeState.light();
      return;
    }
    yield stored ? ThemeState.dark() : ThemeState.light();
  }

  private async *_mapThemeChangedToState(value: boolean): AsyncGenerator<ThemeState> {
    const preferences = await SharedPreferencesService.instance;
    const stored = preferences.isDarkModeEnabled;
    if (stored === null) throw new Error('ThemeChanged: no mode was stored yet');
    if (value && !stored) {
      await preferences.setDarkModeInfo(true);
      this.mixpanelAnalyticsHandler.trackEvent('DARK_MODE');
      yield ThemeState.dark();
    } else if (!value && stored) {
      await preferences.setDarkModeInfo(false);
      yield ThemeState.light();
      this.mixpanelAnalyticsHandler.trackEvent('LIGHT_MODE');
    }
  }
}
