/**
 * What happens when the server says the login has expired. The client clears the login and, 200 ms
 * later, calls the handler that the app installed (it ends the session, which leads to the login
 * page).
 */
export { SilentError, isSilentError } from './qav_errors';

type Handler = () => void;

const noHandler: Handler = () => undefined;
let handler: Handler = noHandler;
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

/** Forgets the handler and a navigation not yet due (a test's reset between cases). */
export function resetSessionExpired(): void {
  if (pending !== null) clearTimeout(pending);
  pending = null;
  handler = noHandler;
}
