/**
 * What happens when the server says the login has expired. The client clears the login and, 200 ms
 * later, calls the handler that the app installed (it replaces the page stack with the login page).
 */
type Handler = () => void;

let handler: Handler = () => undefined;
let pending: ReturnType<typeof setTimeout> | null = null;

export const sessionExpiredDelayMs = 200;

export function setSessionExpiredHandler(fn: Handler): void {
  handler = fn;
}

/** Several 401 replies close together lead to one navigation. */
export function scheduleSessionExpired(): void {
  if (pending !== null) return;
  pending = setTimeout(() => {
    pending = null;
    handler();
  }, sessionExpiredDelayMs);
}

/** A failure that callers must not show (the user is being sent to the login page). */
export class SilentError extends Error {
  readonly silent = true;
  constructor(message: string) {
    super(message);
    this.name = 'SilentError';
  }
}

export function isSilentError(e: unknown): boolean {
  return e instanceof SilentError;
}
