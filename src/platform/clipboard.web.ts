import type { Clipboard } from './clipboard';

/**
 * The asynchronous clipboard API where the page may use it; otherwise (an insecure origin, an
 * older browser) the selection of a hidden text field, which every browser can copy.
 */
export function createClipboard(): Clipboard {
  return {
    async setText(text) {
      if (globalThis.navigator?.clipboard?.writeText) {
        try {
          await globalThis.navigator.clipboard.writeText(text);
          return;
        } catch {
          // Refused (no permission, page not focused): try the selection below.
        }
      }
      copyBySelection(text);
    },
  };
}

function copyBySelection(text: string): void {
  if (typeof document === 'undefined') throw new Error('there is no clipboard here');
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  try {
    field.select();
    if (!document.execCommand('copy')) throw new Error('the browser refused to copy');
  } finally {
    field.remove();
  }
}
