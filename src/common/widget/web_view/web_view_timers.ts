/**
 * The JavaScript timers that every web view of the app shares: the platform pauses and resumes
 * them for all web views at once. This service owns their state. They are paused while the app is
 * in the background and run at any other time; a web view that goes leaves them as they are, so
 * the views that stay, and the ones made later, keep running.
 *
 * Each web view attaches while it is mounted and is told the state at once and at every change;
 * the page it shows gets that state when it is ready, whatever an earlier page was told.
 */
import { appLifecycle, type AppLifecycleLayer } from '../../../platform/app_lifecycle';

/** What the timers need of a web view: to pass their state on to its page. */
export interface WebViewTimersClient {
  setTimersPaused(paused: boolean): void;
}

/** The console line of a pause or resume that failed; the failure is otherwise ignored. */
export function logPauseFailure(pausing: boolean, error: unknown): void {
  console.log(`${pausing ? 'WebView 暂停失败' : 'WebView 恢复失败'}: ${String(error)}`);
}

export class WebViewTimers {
  private readonly clients = new Set<WebViewTimersClient>();
  private pausedNow = false;
  private stopListening: (() => void) | null = null;

  get paused(): boolean {
    return this.pausedNow;
  }

  /** Follows the app's lifecycle from now on: paused in the background, running on resume. */
  install(lifecycle: AppLifecycleLayer = appLifecycle()): void {
    this.stopListening?.();
    this.stopListening = lifecycle.listen((state) => {
      if (state === 'paused') this.pause();
      else if (state === 'resumed') this.resume();
    });
  }

  /** As a new run finds it: running, no web view attached, no lifecycle followed. */
  reset(): void {
    this.stopListening?.();
    this.stopListening = null;
    this.clients.clear();
    this.pausedNow = false;
  }

  /** A web view from its mount to its unmount; gives its detach. */
  attach(client: WebViewTimersClient): () => void {
    this.clients.add(client);
    client.setTimersPaused(this.pausedNow);
    return () => {
      this.clients.delete(client);
    };
  }

  /** The platform's pause of every web view's timers. */
  pause(): void {
    this.set(true);
  }

  resume(): void {
    this.set(false);
  }

  private set(paused: boolean): void {
    if (paused === this.pausedNow) return;
    this.pausedNow = paused;
    // One page that cannot be told does not keep the others from it.
    for (const client of this.clients) {
      try {
        client.setTimersPaused(paused);
      } catch (e) {
        logPauseFailure(paused, e);
      }
    }
  }
}

export const webViewTimers = new WebViewTimers();
