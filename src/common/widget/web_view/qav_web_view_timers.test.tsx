/*
 * Mounts real web views and checks which timer messages their pages receive as views come and go
 * and as the document is hidden and shown. `pageOf` plays the page behind a frame: it records the
 * type of what is posted and can announce the page ready, which the controller waits for before it
 * posts. The views share the one `webViewTimers`, so a pause left behind by one test would reach
 * the next.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { parseJson, stringifyJson } from '../../until/qav_json';
import { QavWebView } from './qav_web_view';
import { webViewTimers } from './web_view_timers';

const mapOrigin = 'http://127.0.0.1:9';
const mapPage = `${mapOrigin}/h5/index.html#/ranging`;

/** What the app posts to a view's page, by message type, and the page's side of the bridge. */
function pageOf(frame: HTMLElement) {
  if (!(frame instanceof HTMLIFrameElement) || !frame.contentWindow) throw new Error('no frame');
  const target = frame.contentWindow;
  const sent: string[] = [];
  // The spy replaces `postMessage` from here on, so a frame has to be wrapped before its page is
  // made ready, or `hello` is missing from `sent`.
  vi.spyOn(target, 'postMessage').mockImplementation((text: unknown) => {
    const message = parseJson(String(text)) as { type: string };
    sent.push(message.type);
  });
  // The event names the frame's own window and the map's origin because the view checks both
  // before the controller gets the message.
  const ready = () =>
    act(() => {
      window.dispatchEvent(
        new MessageEvent('message', {
          data: stringifyJson({ bridge: 'qav', type: 'ready', depth: 1 }),
          origin: mapOrigin,
          source: target,
        }),
      );
    });
  return { sent, ready };
}

const frames = () => screen.getAllByTestId('qav-web-view-frame');

/** The document goes out of sight (the app to the background) or comes back. */
function setVisibility(state: DocumentVisibilityState) {
  // Without `configurable: true` the next call could not define the property again and would
  // throw.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  act(() => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/**
 * The keys let a rerender drop one view while the other keeps its frame. The `?v=` lands behind
 * the `#`, so the origin stays the same.
 */
function Views({ shown, onDispose }: { shown: string[]; onDispose?: () => void }) {
  return (
    <>
      {shown.map((key) => (
        <QavWebView key={key} url={`${mapPage}?v=${key}`} embedded onDispose={onDispose} />
      ))}
    </>
  );
}

beforeEach(() => {
  vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(null, { status: 200 }));
  // Vitest runs a function returned from `beforeEach` after the test, so the shared timers are
  // running again for the next one.
  return () => setVisibility('visible');
});

describe('the timers that every web view shares', () => {
  it('keep running when a view goes, another stays, the last one goes and a new one comes', async () => {
    const gone = vi.fn();
    const view = render(<Views shown={['a', 'b']} onDispose={gone} />);
    const [a, b] = frames().map((frame) => pageOf(frame));
    a?.ready();
    b?.ready();

    view.rerender(<Views shown={['b']} onDispose={gone} />);
    view.rerender(<Views shown={[]} onDispose={gone} />);
    await vi.waitFor(() => expect(gone).toHaveBeenCalledTimes(2));
    expect(webViewTimers.paused).toBe(false);
    // A lone `hello` shows that neither the departure of `a` nor its own made `b` hear of a pause.
    expect(b?.sent).toEqual(['hello']);

    view.rerender(<Views shown={['c']} />);
    const c = pageOf(frames()[0] ?? document.body);
    c.ready();
    expect(c.sent).toEqual(['hello']);
  });

  it('wait while the app is in the background, with each page, and a page ready then waits too', () => {
    const view = render(<Views shown={['a']} />);
    const a = pageOf(frames()[0] ?? document.body);
    a.ready();

    setVisibility('hidden');
    expect(a.sent).toEqual(['hello', 'pauseTimers', 'pause']);
    view.rerender(<Views shown={['a', 'b']} />);
    const b = pageOf(frames()[1] ?? document.body);
    b.ready();
    // The view was told of the pause when it attached, but its page was not ready, so the
    // controller kept the state and posted it right after `hello`.
    expect(b.sent).toEqual(['hello', 'pauseTimers']);

    setVisibility('visible');
    // The first three entries are the ones checked above; the slice leaves what coming back added.
    expect(a.sent.slice(3)).toEqual(['resumeTimers', 'resume']);
    // The page that came in the background was not paused by itself: only the timers resume.
    expect(b.sent.slice(2)).toEqual(['resumeTimers']);
  });

  it('survive React’s development double mount: one page, the host told of the end once', () => {
    const created = vi.fn();
    const disposed = vi.fn();
    const view = render(
      <StrictMode>
        <QavWebView
          url={mapPage}
          title="轨迹查询"
          onWebViewCreated={created}
          onDispose={disposed}
        />
      </StrictMode>,
    );
    expect(created).toHaveBeenCalled();
    // StrictMode runs the effects' cleanup and sets them up again on mount; that first cleanup
    // must not count as the view's end.
    expect(disposed).not.toHaveBeenCalled();
    const page = pageOf(frames()[0] ?? document.body);
    page.ready();
    setVisibility('hidden');
    // Attached once: each message reaches the page once.
    expect(page.sent).toEqual(['hello', 'pauseTimers', 'pause']);
    setVisibility('visible');

    view.unmount();
    expect(disposed).toHaveBeenCalledTimes(1);
    expect(webViewTimers.paused).toBe(false);
  });
});
