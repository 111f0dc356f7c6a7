import type { DialerLayer } from './dialer';

/**
 * A browser hands "tel:" links to the phone's dialer (or to a calling app on a desktop). A link
 * click rather than a location change, so the page stays loaded when no handler exists.
 */
export const webDialer: DialerLayer = {
  open(uri) {
    const link = document.createElement('a');
    link.href = uri;
    link.rel = 'noopener';
    link.click();
  },
};
