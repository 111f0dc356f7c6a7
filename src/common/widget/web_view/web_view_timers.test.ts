/*
 * Checks the shared timer state and how it reaches pages, using real controllers with a recorded
 * port in place of a frame. `timers` builds a separate service whose lifecycle the test drives
 * through `app`, and `view` attaches a controller to a service and logs the message types its page
 * would get. A state change runs from the lifecycle listener through the service to each attached
 * controller, which posts it only once its page is ready. Two tests use the app-wide
 * `webViewTimers` instead and leave it running at their end.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppLifecycleState } from '../../../platform/app_lifecycle';
import { parseJson, stringifyJson } from '../../until/qav_json';
import { QavWebViewController } from './qav_web_view_controller';
import { WebViewTimers, webViewTimers } from './web_view_timers';

/** A service of its own, following a lifecycle the test drives. */
function timers() {
  const listeners = new Set<(state: AppLifecycleState) => void>();
  const service = new WebViewTimers();
  service.install({
    listen(onChange) {
      listeners.add(onChange);
      // The service calls this returned function on `reset`, which lets a test see from the size
      // of `listeners` that it stopped following.
      return () => listeners.delete(onChange);
    },
  });
  const app = (...states: AppLifecycleState[]) => {
    // States are delivered one after another, each to every listener, so `app('paused',
    // 'resumed')` is a full trip to the background and back.
    for (const state of states) for (const listener of listeners) listener(state);
  };
  return { service, app, listeners };
}

/** A web view's controller with a page behind it: what the page was sent, by type. */
function view(service: WebViewTimers) {
  const controller = new QavWebViewController('http://map.test/');
  const sent: string[] = [];
  // The port has to be attached before `ready` is called; without one the controller drops its
  // `hello`.
  controller.attach(
    { post: (text) => sent.push((parseJson(text) as { type: string }).type) },
    () => undefined,
  );
  const ready = () => controller.receive(stringifyJson({ bridge: 'qav', type: 'ready', depth: 1 }));
  // Attaching passes on the current state at once. A new controller assumes running timers, so
  // only a paused service changes anything here.
  const detach = service.attach(controller);
  /** What the page heard of the shared timers. */
  const timerMessages = () => sent.filter((type) => type.endsWith('Timers'));
  return { controller, sent, ready, detach, timerMessages };
}

describe('the web views’ shared timers', () => {
  it('pause only in the background and resume in the foreground, once each', () => {
    const { service, app } = timers();
    const a = view(service);
    const b = view(service);
    a.ready();
    b.ready();

    // The service reacts to `paused` and `resumed` alone, so passing through these two states
    // changes nothing.
    app('inactive', 'hidden');
    expect(service.paused).toBe(false);
    // The second `paused` equals the state already held and stops in the service, which is why
    // each page gets one message and not two.
    app('paused', 'paused');
    expect(service.paused).toBe(true);
    app('inactive', 'resumed', 'resumed');
    expect(service.paused).toBe(false);
    for (const page of [a, b])
      expect(page.timerMessages()).toEqual(['pauseTimers', 'resumeTimers']);
  });

  it('stay as they are when views go: the views that stay and a later one run', () => {
    const { service } = timers();
    const a = view(service);
    const b = view(service);
    a.ready();
    b.ready();
    // Detaching from the service ends the state updates; the controller's own `detach` then drops
    // its port and settles pending calls.
    a.detach();
    a.controller.detach();
    b.detach();
    b.controller.detach();
    expect(service.paused).toBe(false);

    const c = view(service);
    c.ready();
    expect(c.sent).toEqual(['hello']);
    expect([...a.timerMessages(), ...b.timerMessages()]).toEqual([]);
  });

  it('reach a view that went in the background no more; it gets the state again on its return', () => {
    const { service, app } = timers();
    const a = view(service);
    a.ready();
    a.detach();
    app('paused');
    app('resumed');
    app('paused');
    expect(a.timerMessages()).toEqual([]);
    service.attach(a.controller);
    // The controller missed three changes and still holds "running", so attaching again hands it
    // one difference, paused, and its page, still ready, gets a single message.
    expect(a.timerMessages()).toEqual(['pauseTimers']);
  });

  // The state a page finds at "ready", by what the app did before it.
  it.each<[string, AppLifecycleState[], string[]]>([
    ['running', [], ['hello']],
    ['in the background', ['paused'], ['hello', 'pauseTimers']],
    ['back in the foreground', ['paused', 'resumed'], ['hello']],
  ])('a page ready while the app is %s is told so', (_, states, expected) => {
    const { service, app } = timers();
    const page = view(service);
    app(...states);
    // Before `ready` the controller only remembers the latest state. In the third row it goes to
    // paused and back, so the page later gets just `hello`.
    expect(page.sent).toEqual([]);
    page.ready();
    expect(page.sent).toEqual(expected);
  });

  it('tell each new document of the view: a reload in the background waits as well', () => {
    const { service, app } = timers();
    const page = view(service);
    page.ready();
    app('paused');
    // This clears readiness but keeps the remembered pause, so the second `ready` repeats
    // `pauseTimers` although the service sent nothing new.
    page.controller.documentGone();
    page.ready();
    expect(page.sent).toEqual(['hello', 'pauseTimers', 'hello', 'pauseTimers']);
  });

  it('tell the other pages when one cannot be told, and print why', () => {
    const { service, app } = timers();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // This client attaches first and clients are told in order of attachment, so its error comes
    // before the page's turn. It throws on a pause only, because the call made while attaching is
    // not caught.
    service.attach({
      setTimersPaused: (paused) => {
        if (paused) throw new Error('gone');
      },
    });
    const page = view(service);
    page.ready();
    app('paused');
    expect(page.timerMessages()).toEqual(['pauseTimers']);
    expect(log).toHaveBeenCalledWith('WebView 暂停失败: Error: gone');
  });

  it('a host’s pause and resume through one view reach every view', () => {
    const a = view(webViewTimers);
    const b = view(webViewTimers);
    a.ready();
    b.ready();
    // The call goes through `a`, yet the controller hands it to `webViewTimers`, so `b` hears it
    // as well.
    a.controller.pauseTimers();
    a.controller.resumeTimers();
    for (const page of [a, b])
      expect(page.timerMessages()).toEqual(['pauseTimers', 'resumeTimers']);
  });

  it('follow no lifecycle after their reset, and run again', () => {
    const { service, app, listeners } = timers();
    const page = view(service);
    page.ready();
    app('paused');
    service.reset();
    expect(listeners.size).toBe(0);
    expect(service.paused).toBe(false);
    app('resumed', 'paused');
    // `reset` forgets the clients without telling them, so the page gets no `resumeTimers`, and
    // the later states find no listener.
    expect(page.timerMessages()).toEqual(['pauseTimers']);
  });

  it('the app’s own follow the document’s visibility from start-up on', () => {
    // Nothing in this test installs a lifecycle; it relies on the app-wide service already
    // following one.
    const page = view(webViewTimers);
    page.ready();
    const visibility = (state: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    try {
      visibility('hidden');
      expect(webViewTimers.paused).toBe(true);
      visibility('visible');
    } finally {
      // Restores visibility even when an expectation above fails. After a normal run it repeats
      // the state, which the service ignores, so one `resumeTimers` is still expected.
      visibility('visible');
    }
    expect(page.timerMessages()).toEqual(['pauseTimers', 'resumeTimers']);
  });
});
