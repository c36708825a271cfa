/**
 * On a phone the whole bundle is on the device already: the screens come with it, at hand from
 * the first render (no spinner), and Jest, which runs the phone flavour, needs no dynamic import.
 */
import type { OnDemandModule } from '#/navigation/on_demand';
import * as screens from '#/views/swipe_screens';

export const swipeScreens: OnDemandModule<typeof screens> = {
  loaded: () => screens,
  load: () => Promise.resolve(screens),
};
