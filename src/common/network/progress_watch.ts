/**
 * The shared client's time-outs: limits on silence, not on the length of a request. A request
 * fails when nothing has moved for the limit (no progress before the first byte goes out, none
 * while the body is sent, none while the reply arrives); each progress event starts the limit
 * afresh, so a large upload on a slow line runs as long as its bytes keep moving.
 *
 * A browser tells apart only what its progress events show: it reports neither the connection
 * nor the request headers going out, so connecting and waiting for the first byte of a reply to a
 * request without body are one phase, "connect". Progress events also come throttled (a few a
 * second), which moves the deadline by well under a second.
 */
import type { AxiosProgressEvent, GenericAbortSignal } from 'axios';
import { QavTimeoutError, type QavTimeoutPhase } from './qav_errors';

export const noProgressLimitMs = 60_000;

export class ProgressWatch {
  private readonly controller = new AbortController();
  private phase: QavTimeoutPhase = 'connect';
  private timer: ReturnType<typeof setTimeout> | null = null;
  private expired: QavTimeoutError | null = null;
  private stopped = false;
  private readonly onOuterAbort = (): void => {
    this.stop();
    this.controller.abort(this.outer?.aborted === true ? reasonOf(this.outer) : undefined);
  };

  /** Aborted when the limit passes without progress, or when `outer` is aborted. */
  readonly signal: AbortSignal = this.controller.signal;

  constructor(
    private readonly limitMs = noProgressLimitMs,
    private readonly outer?: GenericAbortSignal,
  ) {
    if (outer?.aborted) {
      this.onOuterAbort();
      return;
    }
    outer?.addEventListener?.('abort', this.onOuterAbort, { once: true });
    this.arm();
  }

  /** Request bytes went out; once all are out the reply is awaited. */
  sent(event: AxiosProgressEvent): void {
    this.phase = event.total !== undefined && event.loaded >= event.total ? 'receive' : 'send';
    this.arm();
  }

  /** Reply bytes came in. */
  received(): void {
    this.phase = 'receive';
    this.arm();
  }

  /** The time-out that ended the request, if one did. */
  get timeout(): QavTimeoutError | null {
    return this.expired;
  }

  /** The request has ended: no more deadline. */
  stop(): void {
    this.stopped = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.outer?.removeEventListener?.('abort', this.onOuterAbort);
  }

  private arm(): void {
    if (this.stopped) return;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.expired = new QavTimeoutError(this.phase, this.limitMs);
      this.stop();
      this.controller.abort(this.expired);
    }, this.limitMs);
  }
}

function reasonOf(signal: GenericAbortSignal): unknown {
  return (signal as { reason?: unknown }).reason;
}
