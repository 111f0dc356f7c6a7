/**
 * The failures of both connections, as one family. The shared client and the stream connection
 * turn what their transports report into these, so a controller tells a status from a time-out
 * or a lost network by class, never by an axios error code or a fetch quirk.
 *
 *   QavError
 *   ├── QavStatusError        a reply with a status outside 200-299 (401 of the shared client excepted)
 *   │   └── QavStreamStatusError   the same on the stream connection (no body is read there)
 *   ├── QavTimeoutError       nothing moved for the limit
 *   │   └── QavStreamTimeoutError  the AI reply did not start in time, or stopped sending
 *   ├── QavNetworkError       no reply at all: offline, refused, reset, broken mid-reply
 *   ├── QavCancelledError     the caller aborted the request
 *   └── SilentError           the login expired; the user is on the way to the login page
 */
import { isJsonObject } from '../until/lenient_json';

export class QavError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'QavError';
  }
}

export class QavStatusError extends QavError {
  /**
   * @param status the HTTP status
   * @param body the decoded reply body, when the reply had one (an envelope as a rule)
   */
  constructor(
    readonly status: number,
    readonly body?: unknown,
    message = `The request failed with HTTP status ${status}`,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'QavStatusError';
  }

  /** The server's "msg" when the body is an envelope that carries a non-empty one. */
  get replyMsg(): string | null {
    const body = this.body;
    return isJsonObject(body) && typeof body.msg === 'string' && body.msg !== '' ? body.msg : null;
  }
}

export class QavStreamStatusError extends QavStatusError {
  constructor(status: number) {
    super(status, undefined, `The AI reply failed with HTTP status ${status}`);
    this.name = 'QavStreamStatusError';
  }
}

/**
 * Where a request stood when it timed out. A browser reports neither the connection nor the
 * request headers going out, so "connect" covers everything before the first progress event:
 * connecting, and waiting for a reply to a request without body that sends nothing back.
 */
export type QavTimeoutPhase = 'connect' | 'send' | 'receive';

export class QavTimeoutError extends QavError {
  constructor(
    readonly phase: QavTimeoutPhase,
    readonly limitMs: number,
    message = `Nothing moved for ${limitMs / 1000} s (${phase})`,
  ) {
    super(message);
    this.name = 'QavTimeoutError';
  }
}

export class QavStreamTimeoutError extends QavTimeoutError {
  /** `connect`: the reply did not start in time; `receive`: it started and then sent nothing. */
  constructor(limitMs = 30_000, phase: 'connect' | 'receive' = 'connect') {
    super(
      phase,
      limitMs,
      phase === 'connect'
        ? `The AI reply did not start within ${limitMs / 1000} s`
        : `The AI reply sent nothing for ${limitMs / 1000} s`,
    );
    this.name = 'QavStreamTimeoutError';
  }
}

export class QavNetworkError extends QavError {
  constructor(message = 'The network failed', options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'QavNetworkError';
  }
}

/** The caller's own abort; nobody is told about it. */
export class QavCancelledError extends QavError {
  constructor(options?: { cause?: unknown }) {
    super('The request was cancelled', options);
    this.name = 'QavCancelledError';
  }
}

/** A failure that callers must not show (the user is being sent to the login page). */
export class SilentError extends QavError {
  readonly silent = true;
  constructor(message: string) {
    super(message);
    this.name = 'SilentError';
  }
}

export function isSilentError(e: unknown): boolean {
  return e instanceof SilentError;
}
