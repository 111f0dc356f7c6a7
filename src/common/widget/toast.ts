/**
 * Short feedback through the app's loading and toast overlay, reachable without a view at hand.
 * The overlay (`toastOverlay`) shows one thing at a time, a toast or a spinner, and a new one
 * replaces what it shows; `ToastOverlayHost` draws it around the navigator.
 */
import { makeAutoObservable } from 'mobx';
import { durations } from './qav_durations';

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
  | { kind: 'loading'; message: string; passTouches: boolean };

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

  showSpinner(message: string): void {
    this.clearHideTimer();
    this.content = { kind: 'loading', message, passTouches: this.passTouches };
  }

  /** Closes whatever shows. */
  dismiss(): void {
    this.clearHideTimer();
    this.content = null;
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

/** A spinner with a status text that absorbs every touch until `dismissLoading`, 10 s at most. */
export function showLoading(options: { message?: string } = {}): void {
  toastOverlay.setPassTouches(false);
  // Not tied to this spinner: it closes whatever shows when it fires, a later spinner included.
  setTimeout(() => toastOverlay.dismiss(), loadingDismissMs);
  toastOverlay.showSpinner(options.message ?? '加载中');
}

/** Closes the spinner, or whatever the overlay shows. */
export function dismissLoading(): void {
  toastOverlay.dismiss();
}
