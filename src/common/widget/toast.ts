/**
 * Short feedback through the app's loading and toast overlay, reachable without a view at hand.
 * The overlay (`toastOverlay`) shows one thing at a time, a toast or a spinner, and a new one
 * replaces what it shows; `ToastOverlayHost` draws it around the navigator.
 *
 * Each spinner has an owner: the token `showLoading` gives back, and the route it was shown
 * from. Its own 10 s limit, its token and its route's leaving close that spinner and nothing
 * else, so one request's spinner never closes another's, and a page that goes takes its spinner
 * with it.
 */
import { makeAutoObservable } from 'mobx';
import { rootNavigator } from '../router/qav_navigator';
import type { QavRoute } from '../router/qav_route';
import { durations } from '../tokens/qav_durations';

export type ToastPosition = 'top' | 'center' | 'bottom';

export interface ToastOptions {
  /** Display time in milliseconds; by default it grows with the text's length. */
  duration?: number;
  position?: ToastPosition;
}

export type ToastIcon = 'info' | 'error';

export type OverlayContent =
  | {
      kind: 'toast';
      message: string;
      position: ToastPosition;
      icon: ToastIcon | null;
      /** Whether touches reach the page, as the shared setting was when this was shown. */
      passTouches: boolean;
    }
  | { kind: 'loading'; message: string; passTouches: boolean; spinner: number };

/** How long the spinner may stay at most: a request that never answers must not lock the app. */
export const loadingDismissMs = durations.loadingDismissMs;

export class ToastOverlay {
  content: OverlayContent | null = null;
  /** Shared: whether touches reach the page while something shows. Read when something shows. */
  passTouches = true;
  /** Display time of messages shown without a time of their own. */
  defaultDurationMs: number = durations.toastDefaultMs;
  defaultPosition: ToastPosition = 'center';
  private hideTimer: ReturnType<typeof setTimeout> | null = null;
  private nextSpinner = 1;

  constructor() {
    makeAutoObservable(this);
  }

  configure(defaults: { durationMs?: number; position?: ToastPosition }): void {
    if (defaults.durationMs !== undefined) this.defaultDurationMs = defaults.durationMs;
    if (defaults.position !== undefined) this.defaultPosition = defaults.position;
  }

  setPassTouches(pass: boolean): void {
    this.passTouches = pass;
  }

  showToast(
    message: string,
    durationMs: number,
    position: ToastPosition,
    icon: ToastIcon | null = null,
  ): void {
    this.clearHideTimer();
    this.content = { kind: 'toast', message, position, icon, passTouches: this.passTouches };
    this.hideTimer = setTimeout(() => this.dismiss(), durationMs);
  }

  /** Shows a spinner until something replaces it or it is closed; gives its number. */
  showSpinner(message: string): number {
    this.clearHideTimer();
    const spinner = this.nextSpinner++;
    this.content = { kind: 'loading', message, passTouches: this.passTouches, spinner };
    return spinner;
  }

  /** Closes whatever shows. */
  dismiss(): void {
    this.clearHideTimer();
    this.content = null;
  }

  /** Closes spinner number `spinner` if it still shows; anything else stays. */
  dismissSpinner(spinner: number): void {
    if (this.content?.kind === 'loading' && this.content.spinner === spinner) this.dismiss();
  }

  private clearHideTimer(): void {
    if (this.hideTimer !== null) clearTimeout(this.hideTimer);
    this.hideTimer = null;
  }
}

export const toastOverlay = new ToastOverlay();

/** 2 s up to 10 UTF-16 units, 3 s up to 20, 4 s up to 30, 5 s beyond. */
export function _calculateToastDuration(message: string): number {
  const units = message.length;
  if (units <= 10) return durations.toastUpTo10Ms;
  if (units <= 20) return durations.toastUpTo20Ms;
  if (units <= 30) return durations.toastUpTo30Ms;
  return durations.toastLongerMs;
}

/** A line of text for a time that grows with its length; touches reach the page meanwhile. */
export function showTextToast(message: string, options: ToastOptions = {}): void {
  showToastWithIcon(message, options.duration ?? _calculateToastDuration(message), options, null);
}

/** A message with an information icon, for the overlay's default time (2 s). */
export function showInfoToast(message: string, options: ToastOptions = {}): void {
  const duration = options.duration ?? toastOverlay.defaultDurationMs;
  showToastWithIcon(message, duration, options, 'info');
}

/** A failure with a cross icon, for the overlay's default time (2 s). */
export function showErrorToast(message: string, options: ToastOptions = {}): void {
  const duration = options.duration ?? toastOverlay.defaultDurationMs;
  showToastWithIcon(message, duration, options, 'error');
}

function showToastWithIcon(
  message: string,
  duration: number,
  options: ToastOptions,
  icon: ToastIcon | null,
): void {
  if (message === '') return;
  const saved = toastOverlay.passTouches;
  toastOverlay.setPassTouches(true);
  toastOverlay.showToast(message, duration, options.position ?? toastOverlay.defaultPosition, icon);
  // Put back what was found, even if something else shows by then: that one read the setting
  // when it was shown and keeps what it read.
  setTimeout(() => toastOverlay.setPassTouches(saved), duration);
}

/** One spinner of `showLoading`; `dismissLoading` with it closes that spinner only. */
export class LoadingToken {
  private ended = false;
  private readonly releases: (() => void)[] = [];

  constructor(private readonly spinner: number) {}

  /** Ties something to the spinner's end (its timer, its route's watch). */
  hold(release: () => void): void {
    if (this.ended) release();
    else this.releases.push(release);
  }

  /** Closes the spinner if it still shows; whatever replaced it stays. Later calls do nothing. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    for (const release of this.releases.splice(0)) release();
    toastOverlay.dismissSpinner(this.spinner);
  }
}

export interface LoadingOptions {
  message?: string;
  /**
   * The route the spinner belongs to: when it leaves the stack, the spinner goes. By default the
   * route on top when it is shown, the page the user is waiting on.
   */
  owner?: QavRoute | null;
  /**
   * No 10 s limit: the spinner stays until its token or its route ends it (a form's submission,
   * which the user must not repeat while it is on its way).
   */
  untimed?: boolean;
}

/**
 * A spinner with a status text that absorbs every touch until its token is dismissed, its route
 * leaves, or 10 s have passed (a request that never answers must not lock the app).
 */
export function showLoading(options: LoadingOptions = {}): LoadingToken {
  toastOverlay.setPassTouches(false);
  const spinner = toastOverlay.showSpinner(options.message ?? '加载中');
  const token = new LoadingToken(spinner);
  if (options.untimed !== true) {
    const timer = setTimeout(() => token.end(), loadingDismissMs);
    token.hold(() => clearTimeout(timer));
  }
  const owner = options.owner === undefined ? rootNavigator.top : options.owner;
  if (owner) token.hold(owner.onLeave(() => token.end()));
  return token;
}

/**
 * With a token: closes that spinner only. Without one: closes whatever the overlay shows, a
 * spinner or a toast (the chat's speech conversion ends its "converting" toast this way).
 */
export function dismissLoading(token?: LoadingToken): void {
  if (token) token.end();
  else toastOverlay.dismiss();
}
