import type { SystemBackLayer } from './system_back';

/**
 * The browser's back button becomes the app's back key through one guard history entry kept on
 * top of the page's own entry. A press lands on the page's entry (a popstate); the app handles it
 * and the guard is pushed again, so a refused back keeps both the page and the history as they
 * were. Entries are not kept per route: code pops would have to move the history too, and its
 * traversals are asynchronous, so a pop followed at once by a push (a dialog's button that opens
 * a page) would race. Forward is not meaningful in an app and is ignored.
 */
const guardKey = 'qavBackGuard';

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && guardKey in state;
}

let handler: (() => boolean) | null = null;

function arm(): void {
  if (isGuard(window.history.state)) return;
  window.history.pushState({ [guardKey]: true }, '');
}

function onPopState(event: PopStateEvent): void {
  if (handler === null || isGuard(event.state)) return;
  if (handler()) {
    arm();
  } else {
    // Nothing left to pop: the press leaves the app, as it would on the page's own entry.
    window.history.back();
  }
}

export const webSystemBack: SystemBackLayer = {
  attach(onBack) {
    handler = onBack;
    window.addEventListener('popstate', onPopState);
    arm();
    return () => {
      window.removeEventListener('popstate', onPopState);
      if (handler === onBack) handler = null;
    };
  },
  routePushed() {
    if (handler !== null) arm();
  },
};
