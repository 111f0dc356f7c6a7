import type { AppLifecycleLayer, AppLifecycleState } from './app_lifecycle';

/**
 * A browser tells only whether the document is visible. A tab or window that goes out of sight
 * passes through the states an app passes through on its way to the background, and back to
 * "resumed" when it is seen again, so listeners that react to one state only still see it.
 */
export const webAppLifecycle: AppLifecycleLayer = {
  listen(onChange) {
    // Without a document (the unit tests that run in Node) there is no visibility to follow.
    if (typeof document === 'undefined') return () => undefined;
    const onVisibility = () => {
      const states: AppLifecycleState[] =
        document.visibilityState === 'hidden' ? ['inactive', 'hidden', 'paused'] : ['resumed'];
      for (const state of states) onChange(state);
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  },
};
