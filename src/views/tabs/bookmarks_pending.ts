/**
 * The card of a web address being added on the bookmarks tab: none, adding, or failed. Each add
 * gets its own token and its own 18-second check, and a new add (or the add icon, or the screen
 * going) cancels the check of the one before, so only the latest add can turn "Error". The card
 * clears once the list shows the address: an article whose `url` equals it, or the article of
 * the bookmark the backend gave back for it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import type { Bookmark } from '#/dao/bookmark';
import type { Items } from '#/dao/item';

/** How long an added address may take to reach the list before its card shows "Error". */
export const ADD_URL_CHECK_MS = 18_000;

export interface PendingAdd {
  url: string;
  failed: boolean;
  token: number;
}

/** Whether `items` show the pending address (see the top of this file). */
export function isAddressListed(
  url: string,
  items: readonly Items[],
  added: Bookmark | null,
): boolean {
  const addedId = added !== null && added.bookmarkUrl === url ? added.articleId : null;
  return items.some((item) => item.url === url || (addedId !== null && item.articleId === addedId));
}

export interface PendingAddControls {
  pending: PendingAdd | null;
  /** Shows the card for `url` and starts its check, cancelling the last add's. */
  start: (url: string) => void;
  /** Takes the card away and cancels its check. */
  clear: () => void;
}

export function usePendingAdd(): PendingAddControls {
  const [pending, setPending] = useState<PendingAdd | null>(null);
  const tokens = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelCheck = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  const clear = useCallback(() => {
    cancelCheck();
    setPending(null);
  }, []);

  const start = useCallback((url: string) => {
    cancelCheck();
    tokens.current += 1;
    const token = tokens.current;
    setPending({ url, failed: false, token });
    timer.current = setTimeout(() => {
      timer.current = null;
      setPending((now) => (now !== null && now.token === token ? { ...now, failed: true } : now));
    }, ADD_URL_CHECK_MS);
  }, []);

  useEffect(() => cancelCheck, []);

  return { pending, start, clear };
}
