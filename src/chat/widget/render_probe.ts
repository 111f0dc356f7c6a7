/**
 * Counts the renders of the chat's bubbles in development builds, for the stream benchmark: a
 * reply that grows must redraw its own bubble and no earlier one. A production build drops it.
 */
declare global {
  interface Window {
    __qavChatRenders?: number[];
  }
}

export function noteBubbleRender(index: number): void {
  if (!import.meta.env.DEV || typeof window === 'undefined') return;
  const counts = (window.__qavChatRenders ??= []);
  counts[index] = (counts[index] ?? 0) + 1;
}
