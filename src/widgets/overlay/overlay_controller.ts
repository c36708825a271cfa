/**
 * What the overlay layer shows above the navigator: a stack of dialogs (alerts, the blocking
 * progress dialog, custom ones, modal bottom sheets) and one snack bar at a time, with later ones
 * queued. A bottom sheet is a dialog in every rule here: a second one goes on top of the first.
 *
 * Dialogs count as the topmost routes: `popTopmost` closes the topmost dialog first and pops the
 * navigator's topmost page only when no dialog is open.
 *
 * Everything shown on behalf of a screen is bound to that screen's `OverlayOwner`. When the
 * screen goes, its snack bars and dialogs go with it, and an action pressed in the meantime
 * does nothing: a late "Ok" must never pop a route that is not its screen's.
 *
 * This file holds no React: `OverlayHost` renders the snapshot and calls back in.
 */
import type { ReactNode } from 'react';

import { reportUncaught } from '#/lib/log';

/** How long a snack bar stays when its caller gives no duration (the toolkit's default). */
export const DEFAULT_SNACK_BAR_MS = 4000;

export type AlertActionStyle = 'default' | 'cancel' | 'destructive';

export interface AlertAction {
  text: string;
  /** Runs after the alert has closed. */
  onPress?: () => void;
  style?: AlertActionStyle;
  /** Drawn in bold, as the action a person most likely wants. */
  isDefault?: boolean;
  /** What the alert's `closed` promise gives when this action closes it (e.g. "Discard"). */
  result?: unknown;
  /**
   * Takes the keyboard's focus when the alert opens (the browser), instead of the first action:
   * for an alert whose first action cannot be undone, so a stray Enter does not run it.
   */
  takesFocus?: boolean;
}

/** 'material' (Android and web look) or 'cupertino' (iOS look). */
export type AlertLook = 'material' | 'cupertino';

export interface AlertOptions {
  title?: string;
  message?: string;
  actions: readonly AlertAction[];
  /** Whether a tap outside the alert closes it; true unless said otherwise. */
  barrierDismissible?: boolean;
  look?: AlertLook;
}

export interface DialogHandle {
  readonly isOpen: boolean;
  /** Closes this dialog (wherever it is in the stack); later calls do nothing. */
  close(result?: unknown): void;
  /** Settles once the dialog has closed: the action's result, or undefined. */
  readonly closed: Promise<unknown>;
}

export interface CustomDialogOptions {
  render: (handle: DialogHandle) => ReactNode;
  barrierDismissible?: boolean;
  /** Whether the system back button closes it; true unless said otherwise. */
  closesOnBack?: boolean;
}

/** What the content of a bottom sheet knows of its sheet. */
export interface BottomSheetContext {
  /** Closes the sheet; later calls do nothing. */
  close(): void;
  /** The theme's text colour: the content sits outside the navigator's theme. */
  readonly textColor: string;
}

export interface BottomSheetOptions {
  /** A fixed height, as a share of the window's height (0.35 is 35 %); else the content's own. */
  heightFraction?: number;
  /** The barrier's colour; the dialogs' dim black unless said otherwise. */
  barrierColor?: string;
}

export type DialogContent =
  | { kind: 'alert'; options: AlertOptions }
  | { kind: 'progress'; text: string }
  | { kind: 'custom'; render: (handle: DialogHandle) => ReactNode }
  | {
      kind: 'sheet';
      render: (sheet: BottomSheetContext) => ReactNode;
      options: BottomSheetOptions;
    };

export interface DialogEntry {
  readonly key: string;
  readonly content: DialogContent;
  readonly barrierDismissible: boolean;
  readonly closesOnBack: boolean;
  readonly owner: OverlayOwner | null;
  readonly handle: DialogHandle;
}

export type SnackBarVariant = 'plain' | 'progress' | 'error';

export interface SnackBarAction {
  label: string;
  /** Runs after the snack bar has closed, and only while its screen is still there. */
  onPress: () => void;
}

export interface SnackBarOptions {
  message: string;
  durationMs?: number;
  action?: SnackBarAction;
  /** 'progress' adds a spinner on the right; 'error' a red bar with an error icon. */
  variant?: SnackBarVariant;
}

export interface SnackBarHandle {
  /** True while the snack bar is shown or waiting in the queue. */
  readonly isPending: boolean;
  close(): void;
}

export interface SnackBarEntry {
  readonly key: string;
  readonly message: string;
  readonly durationMs: number;
  readonly action: SnackBarAction | null;
  readonly variant: SnackBarVariant;
  readonly owner: OverlayOwner | null;
}

export interface OverlaySnapshot {
  readonly dialogs: readonly DialogEntry[];
  readonly snackBar: SnackBarEntry | null;
}

/** What `popTopmost` falls back to when no dialog is open: the navigator's pop. */
export interface RoutePopper {
  /** Pops the topmost page route; false (and nothing happens) when there is none to pop. */
  pop(): boolean;
}

/** A screen (or any part of the tree) that things are shown for. */
export class OverlayOwner {
  private attached = true;
  private pendingDrop: { cancelled: boolean } | null = null;

  constructor(readonly label: string) {}

  /** False from the moment its screen went away. */
  get isAlive(): boolean {
    return this.attached;
  }

  /** @internal used by the controller */
  markAttached(): void {
    this.attached = true;
    if (this.pendingDrop) this.pendingDrop.cancelled = true;
    this.pendingDrop = null;
  }

  /** @internal used by the controller; the ticket is cancelled if the owner comes back. */
  markDetached(): { cancelled: boolean } {
    this.attached = false;
    const ticket = { cancelled: false };
    this.pendingDrop = ticket;
    return ticket;
  }
}

const NO_NAVIGATOR: RoutePopper = { pop: () => false };

export class OverlayController {
  private dialogs: DialogEntry[] = [];
  private snackBars: SnackBarEntry[] = [];
  private snapshot: OverlaySnapshot = { dialogs: [], snackBar: null };
  private readonly listeners = new Set<() => void>();
  private readonly resolvers = new Map<string, (result: unknown) => void>();
  private timer: { key: string; id: ReturnType<typeof setTimeout> } | null = null;
  private nextKey = 1;

  constructor(private readonly navigator: RoutePopper = NO_NAVIGATOR) {}

  // --- for the host -------------------------------------------------------------------------

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): OverlaySnapshot => this.snapshot;

  /** The screen is back (a mount, or StrictMode's second mount): keeps what it showed. */
  attachOwner(owner: OverlayOwner): void {
    owner.markAttached();
  }

  /**
   * The screen went away: its actions stop at once and what it showed is removed right after
   * (a StrictMode remount in between calls that off).
   */
  detachOwner(owner: OverlayOwner): void {
    const ticket = owner.markDetached();
    queueMicrotask(() => {
      if (!ticket.cancelled) this.dropOwner(owner);
    });
  }

  /** Removes everything and stops the timer; the host calls it when it leaves the tree. */
  dispose(): void {
    const dialogs = this.dialogs;
    this.dialogs = [];
    this.snackBars = [];
    this.stopTimer();
    for (const dialog of dialogs) this.settle(dialog.key, undefined);
    this.publish();
  }

  /** A tap on the barrier behind the topmost dialog. */
  barrierTapped(entry: DialogEntry): void {
    if (entry.barrierDismissible && this.isTop(entry)) this.closeDialog(entry.key, undefined);
  }

  /** The system back button; true when the overlay used it. */
  backPressed(): boolean {
    const top = this.dialogs[this.dialogs.length - 1];
    if (!top) return false;
    // A blocking dialog keeps the back press too, so it cannot drop through to the page below.
    if (top.closesOnBack) this.closeDialog(top.key, undefined);
    return true;
  }

  alertActionPressed(entry: DialogEntry, action: AlertAction): void {
    if (!this.isOpen(entry.key) || !this.ownerAlive(entry.owner)) return;
    this.closeDialog(entry.key, action.result);
    if (action.onPress) runAction(action.onPress);
  }

  snackBarActionPressed(entry: SnackBarEntry): void {
    if (this.snapshot.snackBar?.key !== entry.key || !this.ownerAlive(entry.owner)) return;
    this.removeSnackBar(entry.key);
    if (entry.action) runAction(entry.action.onPress);
  }

  // --- for screens (through useOverlay) -----------------------------------------------------

  showAlert(options: AlertOptions, owner: OverlayOwner | null = null): DialogHandle {
    return this.openDialog(
      { kind: 'alert', options },
      options.barrierDismissible ?? true,
      true,
      owner,
    );
  }

  /**
   * A dialog that neither a tap outside nor the back button closes, holding a spinner and
   * `text` (e.g. "Logging you in.."). Only its handle closes it.
   */
  showBlockingProgress(text: string, owner: OverlayOwner | null = null): DialogHandle {
    return this.openDialog({ kind: 'progress', text }, false, false, owner);
  }

  showDialog(options: CustomDialogOptions, owner: OverlayOwner | null = null): DialogHandle {
    return this.openDialog(
      { kind: 'custom', render: options.render },
      options.barrierDismissible ?? true,
      options.closesOnBack ?? true,
      owner,
    );
  }

  /**
   * A modal bottom sheet holding what `render` gives. A tap on the barrier, the back button (Escape
   * in the browser) and the sheet's own `close` close it; the promise settles once it has closed,
   * also when its screen goes.
   */
  showBottomSheet(
    render: (sheet: BottomSheetContext) => ReactNode,
    options: BottomSheetOptions = {},
    owner: OverlayOwner | null = null,
  ): Promise<void> {
    const handle = this.openDialog({ kind: 'sheet', render, options }, true, true, owner);
    return handle.closed.then(() => undefined);
  }

  /** Closes the topmost dialog when one is open, else pops the navigator's topmost route. */
  popTopmost(): boolean {
    const top = this.dialogs[this.dialogs.length - 1];
    if (top) {
      this.closeDialog(top.key, undefined);
      return true;
    }
    return this.navigator.pop();
  }

  get hasDialog(): boolean {
    return this.dialogs.length > 0;
  }

  /** Shown at once when no snack bar is up, else after the ones before it. */
  showSnackBar(options: SnackBarOptions, owner: OverlayOwner | null = null): SnackBarHandle {
    const key = `snack-${this.nextKey++}`;
    const entry: SnackBarEntry = {
      key,
      message: options.message,
      durationMs: options.durationMs ?? DEFAULT_SNACK_BAR_MS,
      action: options.action ?? null,
      variant: options.variant ?? 'plain',
      owner,
    };
    if (owner && !owner.isAlive) return { isPending: false, close: () => {} };
    this.snackBars.push(entry);
    this.publish();
    const snackBars = () => this.snackBars;
    return {
      get isPending() {
        return snackBars().some((s) => s.key === key);
      },
      close: () => this.removeSnackBar(key),
    };
  }

  /** Closes the snack bar that is shown, if any; the next queued one follows. */
  hideCurrentSnackBar(): void {
    const current = this.snackBars[0];
    if (current) this.removeSnackBar(current.key);
  }

  /** Closes the shown snack bar and drops the queued ones. */
  clearSnackBars(): void {
    if (this.snackBars.length === 0) return;
    this.snackBars = [];
    this.publish();
  }

  // --- inside -------------------------------------------------------------------------------

  private openDialog(
    content: DialogContent,
    barrierDismissible: boolean,
    closesOnBack: boolean,
    owner: OverlayOwner | null,
  ): DialogHandle {
    const key = `dialog-${this.nextKey++}`;
    let settle: (result: unknown) => void = () => {};
    const closed = new Promise<unknown>((resolve) => {
      settle = resolve;
    });
    const isOpen = () => this.isOpen(key);
    const handle: DialogHandle = {
      get isOpen() {
        return isOpen();
      },
      close: (result?: unknown) => this.closeDialog(key, result),
      closed,
    };
    if (owner && !owner.isAlive) {
      settle(undefined);
      return handle;
    }
    this.resolvers.set(key, settle);
    this.dialogs.push({ key, content, barrierDismissible, closesOnBack, owner, handle });
    this.publish();
    return handle;
  }

  private closeDialog(key: string, result: unknown): void {
    if (!this.isOpen(key)) return;
    this.dialogs = this.dialogs.filter((d) => d.key !== key);
    this.publish();
    this.settle(key, result);
  }

  private settle(key: string, result: unknown): void {
    const resolve = this.resolvers.get(key);
    this.resolvers.delete(key);
    resolve?.(result);
  }

  private removeSnackBar(key: string): void {
    if (!this.snackBars.some((s) => s.key === key)) return;
    this.snackBars = this.snackBars.filter((s) => s.key !== key);
    this.publish();
  }

  private dropOwner(owner: OverlayOwner): void {
    const dialogs = this.dialogs.filter((d) => d.owner === owner);
    const snackBars = this.snackBars.filter((s) => s.owner === owner);
    if (dialogs.length === 0 && snackBars.length === 0) return;
    this.dialogs = this.dialogs.filter((d) => d.owner !== owner);
    this.snackBars = this.snackBars.filter((s) => s.owner !== owner);
    this.publish();
    for (const dialog of dialogs) this.settle(dialog.key, undefined);
  }

  private isOpen(key: string): boolean {
    return this.dialogs.some((d) => d.key === key);
  }

  private isTop(entry: DialogEntry): boolean {
    return this.dialogs[this.dialogs.length - 1]?.key === entry.key;
  }

  private ownerAlive(owner: OverlayOwner | null): boolean {
    return owner === null || owner.isAlive;
  }

  private publish(): void {
    const snackBar = this.snackBars[0] ?? null;
    if (snackBar?.key !== this.timer?.key) {
      this.stopTimer();
      if (snackBar) {
        const key = snackBar.key;
        this.timer = { key, id: setTimeout(() => this.removeSnackBar(key), snackBar.durationMs) };
      }
    }
    this.snapshot = { dialogs: [...this.dialogs], snackBar };
    for (const listener of [...this.listeners]) listener();
  }

  private stopTimer(): void {
    if (this.timer) clearTimeout(this.timer.id);
    this.timer = null;
  }
}

/** A failing action must not break the overlay: it goes where uncaught errors go. */
function runAction(action: () => void): void {
  try {
    action();
  } catch (error) {
    reportUncaught(error);
  }
}
