/**
 * The swipe screens as a chunk of their own: the web build fetches it only when the deck or
 * QuickView is first shown.
 */
import { onDemand } from '#/navigation/on_demand';

export const swipeScreens = onDemand(() => import('#/views/swipe_screens'));
