import { fireAndForget, log } from '#/lib/log';

import type { LocalNotifications, SelectNotification } from './local_notifications';

const APP_NAME = 'Tervalo';
const APP_COLOUR = '#FF9F59';
const BANNER_ID_PREFIX = 'tervalo-local-notification-';

// One per process, as on the phone: every adapter object shares the tap callback.
let onSelect: SelectNotification | undefined;

function style(element: HTMLElement, rules: Partial<CSSStyleDeclaration>): void {
  Object.assign(element.style, rules);
}

/**
 * The browser's local notification is a banner at the top of the page, drawn outside the app's
 * own views so that it shows over whatever screen is open. Tapping it works as a tap on the
 * phone's notification; the cross only dismisses it. A banner with the id of one still shown
 * takes its place. Texts are set as text, never as markup.
 */
export function createLocalNotifications(): LocalNotifications {
  return {
    async initialize(_settings, onSelectNotification) {
      onSelect = onSelectNotification;
      return true;
    },

    async show(id, title, body, details, payload) {
      if (typeof document === 'undefined' || document.body === null) {
        log('No page to show the notification on');
        return;
      }
      const bannerId = `${BANNER_ID_PREFIX}${id}`;
      document.getElementById(bannerId)?.remove();

      const banner = document.createElement('div');
      banner.id = bannerId;
      banner.dataset.testid = 'local-notification';
      banner.setAttribute('role', 'alert');
      style(banner, {
        position: 'fixed',
        top: '12px',
        left: '50%',
        transform: 'translateX(-50%)',
        width: 'min(92vw, 420px)',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'flex-start',
        gap: '8px',
        padding: '12px 12px 12px 16px',
        background: '#FFFFFF',
        color: '#212121',
        borderLeft: `4px solid ${APP_COLOUR}`,
        borderRadius: '12px',
        boxShadow: '0 6px 24px rgba(0, 0, 0, 0.2)',
        fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
        zIndex: '2147483000',
      });

      const content = document.createElement('div');
      content.setAttribute('role', 'button');
      content.tabIndex = 0;
      content.dataset.testid = 'local-notification-open';
      style(content, { flex: '1', minWidth: '0', cursor: 'pointer' });
      const app = document.createElement('div');
      app.textContent = APP_NAME;
      style(app, { fontSize: '12px', color: APP_COLOUR, fontWeight: '600' });
      const heading = document.createElement('div');
      heading.textContent = title ?? '';
      style(heading, { fontSize: '15px', fontWeight: '700', marginTop: '2px' });
      const text = document.createElement('div');
      text.textContent = body ?? '';
      style(text, { fontSize: '14px', marginTop: '2px', overflowWrap: 'anywhere' });
      content.append(app, heading, text);

      const close = document.createElement('button');
      close.type = 'button';
      close.textContent = '×';
      close.setAttribute('aria-label', 'Dismiss notification');
      style(close, {
        border: 'none',
        background: 'transparent',
        fontSize: '20px',
        lineHeight: '20px',
        cursor: 'pointer',
        color: '#757575',
      });

      const open = () => {
        if (details.android.autoCancel) banner.remove();
        const callback = onSelect;
        if (callback !== undefined) fireAndForget(Promise.resolve().then(() => callback(payload)));
      };
      content.addEventListener('click', open);
      content.addEventListener('keydown', (event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          open();
        }
      });
      close.addEventListener('click', () => banner.remove());

      banner.append(content, close);
      document.body.append(banner);
    },
  };
}
