/**
 * The guest alert: a screen helper, kept apart from `utils/utils` so that the
 * machines importing those helpers never load screen code.
 */
import {
  GUEST,
  LoggedOut,
  type AuthenticationEvent,
} from '#/blocs/authentication_bloc/authentication_event';
import type { AlertOptions, DialogHandle } from '#/widgets/overlay/overlay_controller';

/** What a screen hands to `dialogGuestUser`: what it already has from its hooks. */
export interface GuestDialogContext {
  /** The screen's overlay (`useOverlay()`): shows the alert and pops the routes below it. */
  readonly overlay: {
    showAlert(options: AlertOptions): DialogHandle;
    popTopmost(): boolean;
  };
  /** The app-wide `AuthenticationBloc` (`useBloc(AuthenticationBloc)`). */
  readonly authenticationBloc: { add(event: AuthenticationEvent): void };
}

/**
 * Tells a guest that `message` needs an account. "Login/Signup" closes `removeScreens` routes,
 * the alert counting as the first (so 2 also removes the pushed screen that showed it), then
 * sends the root view to the login page without signing the guest out. "Do it Later" only
 * closes the alert. Returns at once.
 */
export function dialogGuestUser(
  message: string,
  context: GuestDialogContext,
  { removeScreens = 1 }: { removeScreens?: number } = {},
): void {
  const { overlay, authenticationBloc } = context;
  overlay.showAlert({
    title: 'Alert',
    message,
    actions: [
      {
        text: 'Login/Signup',
        // The alert is already closed when this runs: that was the first of the routes.
        onPress: () => {
          for (let i = 1; i < removeScreens; i++) overlay.popTopmost();
          authenticationBloc.add(new LoggedOut({ guest: GUEST }));
        },
      },
      { text: 'Do it Later' },
    ],
  });
}
