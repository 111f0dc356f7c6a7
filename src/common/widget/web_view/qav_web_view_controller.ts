/**
 * The app's side of one H5 page in a web view: the named handlers that page scripts call, the
 * page functions the app calls by name, the page's history depth, the pause of the page, and
 * what its page is told of the timers that every web view shares (`web_view_timers.ts` owns
 * those). It owns the pending calls of both directions.
 *
 * Page and app talk over `postMessage`, one JSON text per message (docs/bridge.md). The texts
 * are read and written with `parseJson` and `stringifyJson`, so a 64-bit id keeps its digits
 * both ways. No script text is ever built: a page function is named, and its arguments are JSON.
 */
import { isJsonObject } from '../../until/lenient_json';
import { parseJson, stringifyJson } from '../../until/qav_json';
import { webViewTimers, type WebViewTimersClient } from './web_view_timers';

export const bridgeTag = 'qav';

/** A handler's arguments are the JSON values the page passed; its answer completes the page's call. */
export type QavJavaScriptHandler = (args: unknown[]) => unknown;

/** How long a history step may take before the app stops waiting for the page to confirm it. */
export const historyStepTimeoutMs = 3000;

/** Where the controller's messages go: the frame's window, for the page's origin only. */
export interface QavWebViewPort {
  post(text: string): void;
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
  /** Posted to a document (not waiting in the outbox for the next one). */
  sent: boolean;
}

/** The messages a page sends, as far as the app reads them. */
type PageMessage =
  | { type: 'ready'; depth: number }
  | { type: 'history'; depth: number }
  | { type: 'call'; id: number; handler: string; args: unknown[] }
  | { type: 'reply'; id: number; ok: boolean; value: unknown; error: string };

function depthOf(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 ? value : 1;
}

/** The message in `data`, or null when it is not one of ours (pages may post others). */
export function readPageMessage(data: unknown): PageMessage | null {
  if (typeof data !== 'string') return null;
  let message: unknown;
  try {
    message = parseJson(data);
  } catch {
    return null;
  }
  if (!isJsonObject(message) || message.bridge !== bridgeTag) return null;
  const id = typeof message.id === 'number' ? message.id : null;
  switch (message.type) {
    case 'ready':
    case 'history':
      return { type: message.type, depth: depthOf(message.depth) };
    case 'call':
      if (id === null || typeof message.handler !== 'string') return null;
      return {
        type: 'call',
        id,
        handler: message.handler,
        args: Array.isArray(message.args) ? message.args : [],
      };
    case 'reply':
      if (id === null) return null;
      return {
        type: 'reply',
        id,
        ok: message.ok === true,
        value: message.value ?? null,
        error: typeof message.error === 'string' ? message.error : '页面调用失败',
      };
    default:
      return null;
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class QavWebViewController implements WebViewTimersClient {
  private readonly handlers = new Map<string, QavJavaScriptHandler>();
  private port: QavWebViewPort | null = null;
  /** Messages for a page that has not said it is ready; a new document takes them. */
  private outbox: string[] = [];
  private ready = false;
  private depth = 1;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  /** A history step waiting for the page: completes on its reply or on the next document. */
  private historyStep: { id: number; done: () => void } | null = null;
  private reloader: (() => void) | null = null;
  /** The shared timers' state as this view was last told it; a new document starts running. */
  private timersPaused = false;

  /** The page address the view was created with. */
  constructor(readonly url: string) {}

  // --- what hosts use -------------------------------------------------------------------

  /** Registers (or replaces) the handler that page scripts call as `name`. */
  addJavaScriptHandler(name: string, handler: QavJavaScriptHandler): void {
    this.handlers.set(name, handler);
  }

  removeJavaScriptHandler(name: string): void {
    this.handlers.delete(name);
  }

  /**
   * Calls the page function `fn` with JSON arguments and completes with its answer; null when
   * the page has no such function, or when its document went away before it answered.
   */
  callPageFunction(fn: string, ...args: unknown[]): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, sent: this.ready });
      this.send({ type: 'invoke', id, fn, args });
    });
  }

  /** Loads the page again (the error overlay's button does this too). */
  reload(): void {
    this.reloader?.();
  }

  canGoBack(): boolean {
    return this.depth > 1;
  }

  /** One step back in the page's history; completes once the page took it. */
  goBack(): Promise<void> {
    if (!this.canGoBack()) return Promise.resolve();
    this.historyStep?.done();
    const id = this.nextId++;
    return new Promise((resolve) => {
      const timer = setTimeout(() => step.done(), historyStepTimeoutMs);
      const step = {
        id,
        done: () => {
          clearTimeout(timer);
          if (this.historyStep === step) this.historyStep = null;
          resolve();
        },
      };
      this.historyStep = step;
      this.send({ type: 'back', id });
    });
  }

  /** Stops this page's timers and animation frames until `resume`. */
  pause(): void {
    this.send({ type: 'pause' });
  }

  resume(): void {
    this.send({ type: 'resume' });
  }

  /** Stops the timers of every web view of the app (they are shared) until `resumeTimers`. */
  pauseTimers(): void {
    webViewTimers.pause();
  }

  resumeTimers(): void {
    webViewTimers.resume();
  }

  // --- what the shared timers use -------------------------------------------------------

  /** A page that is not ready yet gets the state when it is. */
  setTimersPaused(paused: boolean): void {
    if (paused === this.timersPaused) return;
    this.timersPaused = paused;
    if (this.ready) this.post({ type: paused ? 'pauseTimers' : 'resumeTimers' });
  }

  // --- what the view uses ---------------------------------------------------------------

  /** The frame of a new document load: nothing is sent until that document is ready. */
  attach(port: QavWebViewPort, reload: () => void): void {
    this.port = port;
    this.reloader = reload;
    this.ready = false;
  }

  /** The document is being replaced (a reload): what it owed is answered with nothing. */
  documentGone(): void {
    this.ready = false;
    this.outbox = [];
    this.settleDocument();
  }

  detach(): void {
    this.documentGone();
    this.port = null;
    this.reloader = null;
  }

  /** A message from the page (the view has checked its window and origin). */
  receive(data: unknown): void {
    const message = readPageMessage(data);
    if (message === null) return;
    switch (message.type) {
      case 'ready':
        // A new document: what the old one was asked will never be answered; what waited for
        // this one is sent now.
        this.settleDocument(true);
        this.depth = message.depth;
        this.ready = true;
        // The page learns the app's origin from this and sends nothing before it.
        this.post({ type: 'hello' });
        if (this.timersPaused) this.post({ type: 'pauseTimers' });
        for (const text of this.outbox.splice(0)) this.port?.post(text);
        for (const call of this.pending.values()) call.sent = true;
        return;
      case 'history':
        this.depth = message.depth;
        return;
      case 'reply':
        this.answered(message.id, message.ok ? message.value : null, message.ok, message.error);
        return;
      case 'call':
        void this.handleCall(message.id, message.handler, message.args);
        return;
    }
  }

  private async handleCall(id: number, name: string, args: unknown[]): Promise<void> {
    const handler = this.handlers.get(name);
    if (!handler) {
      this.send({ type: 'reply', id, ok: false, error: `未注册的处理器: ${name}` });
      return;
    }
    try {
      const value: unknown = await handler(args);
      this.send({ type: 'reply', id, ok: true, value: value ?? null });
    } catch (e) {
      this.send({ type: 'reply', id, ok: false, error: errorText(e) });
    }
  }

  private answered(id: number, value: unknown, ok: boolean, error: string): void {
    if (this.historyStep?.id === id) {
      this.historyStep.done();
      return;
    }
    const call = this.pending.get(id);
    if (!call) return;
    this.pending.delete(id);
    if (ok) call.resolve(value);
    else call.reject(new Error(error));
  }

  private settleDocument(sentOnly = false): void {
    for (const [id, call] of this.pending) {
      if (sentOnly && !call.sent) continue;
      this.pending.delete(id);
      call.resolve(null);
    }
    this.historyStep?.done();
  }

  private send(message: Record<string, unknown>): void {
    const text = stringifyJson({ bridge: bridgeTag, ...message });
    if (this.ready) this.port?.post(text);
    else this.outbox.push(text);
  }

  private post(message: Record<string, unknown>): void {
    this.port?.post(stringifyJson({ bridge: bridgeTag, ...message }));
  }
}
