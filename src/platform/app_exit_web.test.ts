/*
 * Checks that leaving the app in a browser asks for the window to close, then empties the page and
 * marks the document as ended.
 */
import { describe, expect, it, vi } from 'vitest';
import { webAppExit } from './app_exit_web';

describe('the web exit', () => {
  it('asks to close the window and leaves a blank page when it stays open', () => {
    document.body.innerHTML = '<div id="root"><p>登录</p></div>';
    // The mocked close does nothing, like a browser that ignores the request.
    const close = vi.spyOn(window, 'close').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    webAppExit.exit();
    expect(close).toHaveBeenCalledTimes(1);
    expect(document.body).toBeEmptyDOMElement();
    expect(document.documentElement.dataset.qavEnded).toBe('true');
    // The mark sits on the root element, which emptying the body does not touch.
    delete document.documentElement.dataset.qavEnded;
  });
});
