import type { StatusBarLayer } from './status_bar';

/** A browser tab has no status bar of the page's own: the style is taken and nothing changes. */
export const webStatusBar: StatusBarLayer = {
  setStyle() {},
};
