/**
 * What the welcome pager counts: the page views the person actually saw.
 *
 * A page view is the pager resting on a whole page: once when the screen is first shown, and
 * again each time the pager's scroll comes to rest on a page after it moved (back on the same
 * page after a half-done swipe counts too: the page was shown anew). Positions in between only
 * move the dots and the button's text. Each view sends one "WELCOME_SCREEN"; four consecutive
 * views of the last page leave the introduction by themselves, once per screen.
 *
 * Renders never count: React may render a screen any number of times (StrictMode doubles
 * them), so only the first showing and the pager's scroll reports reach this object.
 */

/** What one report asks the screen to do. */
export interface PageViewOutcome {
  /** A page view happened: send "WELCOME_SCREEN". */
  readonly viewed: boolean;
  /** The auto-advance fired: leave the introduction. */
  readonly leave: boolean;
}

const NOTHING: PageViewOutcome = { viewed: false, leave: false };

/** Consecutive views of the last page after which the introduction leaves by itself. */
export const AUTO_ADVANCE_AFTER = 3;

export class WelcomePageViews {
  /** Consecutive views of the last page. */
  private buildCounter = 0;
  /** Once off, it stays off. */
  private autoAdvanceArmed = true;
  private shown = false;
  /** The whole page the pager rests on; null while it is between pages. */
  private restingOn: number | null = null;
  /** The pager's position in pages, fractional while a swipe is under way. */
  private position = 0;

  constructor(readonly pageCount: number) {}

  get currentPage(): number {
    return this.position;
  }

  /** The first showing of the screen; later calls (StrictMode's second mount) do nothing. */
  firstShown(): PageViewOutcome {
    if (this.shown) return NOTHING;
    this.shown = true;
    this.restingOn = this.position;
    return this.view();
  }

  /**
   * The pager's scroll reported `position`, in pages: a whole number when it rests on a page
   * (see `snapToPage`). Repeated reports of the page it already rests on are no new view.
   */
  scrolledTo(position: number): PageViewOutcome {
    if (!Number.isFinite(position) || position === this.position) return NOTHING;
    this.position = position;
    if (!Number.isInteger(position)) {
      this.restingOn = null;
      return NOTHING;
    }
    if (this.restingOn === position) return NOTHING;
    this.restingOn = position;
    // Before the first showing the screen's own first view counts this page.
    return this.shown ? this.view() : NOTHING;
  }

  private view(): PageViewOutcome {
    let leave = false;
    if (this.position === this.pageCount - 1) {
      this.buildCounter += 1;
      if (this.buildCounter > AUTO_ADVANCE_AFTER && this.autoAdvanceArmed) {
        this.autoAdvanceArmed = false;
        leave = true;
      }
    } else {
      this.buildCounter = 0;
    }
    return { viewed: true, leave };
  }
}

/**
 * The pager's position in pages from a raw one: within `tolerance` pages of a whole page it is
 * that page, so that rounding in the platform's scroll reports still lands on it.
 */
export function snapToPage(position: number, tolerance: number): number {
  const page = Math.round(position);
  // `|| 0`: a hair before page 0 is page 0, not -0.
  return Math.abs(position - page) <= tolerance ? page || 0 : position;
}
