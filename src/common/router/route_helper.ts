/**
 * The one way pages are pushed, replaced wholesale and popped. It acts on the root app's
 * navigator, so controllers can navigate without a view at hand.
 */
import type { ReactElement } from 'react';
import { rootNavigator } from './qav_navigator';

export class RouteHelper {
  /**
   * Pushes the page that `builder` makes, sliding in from the right, and completes with the
   * value it pops with. When the page on top is of the same page class, nothing is pushed and
   * the result is undefined at once (two quick taps open a page once).
   */
  static to<T = unknown>(builder: () => ReactElement): Promise<T | undefined> {
    const element = builder();
    if (rootNavigator.top?.pageType === element.type) return Promise.resolve(undefined);
    return rootNavigator.push<T>(element);
  }

  /** Makes the page the only one on the stack. */
  static offAll<T = unknown>(builder: () => ReactElement): Promise<T | undefined> {
    return rootNavigator.replaceAll<T>(builder());
  }

  /** Pops the top route (a dialog or sheet too) with `result`; nothing when it is the last. */
  static back(result?: unknown): void {
    rootNavigator.pop(result);
  }
}
