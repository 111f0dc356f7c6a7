import { recordPlatformCall } from './platform_recorder';
import type { UrlLauncherLayer } from './url_launcher';

/**
 * A page cannot ask which applications take a link, so only web addresses count as openable;
 * an app market's "market:" link is refused and the caller falls back to the store's web page.
 * A web page opens in a new browsing context through a link click (no opener, so the store's
 * page cannot reach back into the app). Every launch is recorded for the tests.
 */
function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export const webUrlLauncher: UrlLauncherLayer = {
  canLaunch(url) {
    return Promise.resolve(isWebAddress(url));
  },
  launch(url, mode) {
    if (!isWebAddress(url)) return Promise.reject(new Error(`无法打开链接: ${url}`));
    recordPlatformCall('urlLauncher', 'launch', { url, mode });
    const link = document.createElement('a');
    link.href = url;
    link.target = '_blank';
    link.rel = 'noopener noreferrer';
    link.click();
    return Promise.resolve();
  },
};
