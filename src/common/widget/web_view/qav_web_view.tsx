/**
 * `QavWebView`: one H5 page in an `<iframe>`, as a page of its own with an app bar or embedded in
 * a tab page. Map pages get the bridge handler "webCallPlenk" (agreement pages on the help host
 * get no bridge); a main document that cannot be loaded, or that the server answers with a status
 * above 499, is covered by the error overlay; the page is paused while the app is in the
 * background.
 *
 * The frame talks only to its own window and to the origin of the page it loaded: a message from
 * any other window or origin is dropped, and the app's messages are addressed to that origin.
 * The frame is loaded once per mount (a reload makes a new frame), and the bridge script keeps the
 * page's own navigations out of the browser's history, so the browser's back button stays the
 * app's back key.
 */
import { useEffect, useRef, useState } from 'react';
import { buildSettings } from '../../../build_settings';
import { appLifecycle } from '../../../platform/app_lifecycle';
import { QavAppBar } from '../../appbar/qav_appbar';
import { useNavigator } from '../../router/qav_navigator_context';
import { useBackInterceptor, useRoute } from '../../router/qav_route';
import { useLifetime } from '../../until/use_lifetime';
import { createPlenkHandler, plenkHandlerName } from './qav_web_view_bridge';
import { QavWebViewController } from './qav_web_view_controller';
import { logPauseFailure, webViewTimers } from './web_view_timers';
import './qav_web_view.css';

export { QavWebViewController } from './qav_web_view_controller';

export interface QavWebViewProps {
  url: string;
  /** App-bar title when not embedded; none shows an empty title. */
  title?: string;
  /** No app bar and no back-key handling: the host tab page owns both. */
  embedded?: boolean;
  /** Once the frame exists and "webCallPlenk" is registered. */
  onWebViewCreated?: (controller: QavWebViewController) => void;
  /** By the full-screen methods: false hides the home bottom bar, true shows it. */
  onToggleBottomTab?: (show: boolean) => void;
  /** By hideBack, always with true. */
  hideBackButtonFunc?: (hide: boolean) => void;
  aiLoadingShowFunc?: () => void;
  aiLoadingHideFunc?: () => void;
  onDispose?: () => void;
}

export const webErrorTitle = '网络连接失败';
export const webErrorHint = '请检查您的网络设置后重试';
export const webErrorReload = '重新加载';

/** Agreement pages are the app's own texts: they get no bridge. */
export function hasBridge(url: string): boolean {
  return !url.startsWith(buildSettings.helpHost);
}

function originOf(url: string): string | null {
  try {
    return new URL(url, window.location.href).origin;
  } catch {
    return null;
  }
}

/**
 * Whether the main document fails: it cannot be fetched, or the server answers above 499. A
 * host that does not allow the app to read its status is asked once more without reading it: it
 * answers, so it is reachable, and only an unreachable host counts as a failure then.
 */
export async function mainDocumentFails(url: string): Promise<boolean> {
  const target = url.split('#')[0] ?? url;
  try {
    const reply = await fetch(target, { method: 'HEAD', cache: 'no-store', credentials: 'omit' });
    return reply.status > 499;
  } catch {
    try {
      await fetch(target, { method: 'HEAD', mode: 'no-cors', cache: 'no-store' });
      return false;
    } catch {
      return true;
    }
  }
}

function px(value: string): number {
  const n = Number.parseFloat(value);
  return Number.isFinite(n) ? n : 0;
}

/** The screen's safe-area insets, as CSS `env(safe-area-inset-*)` gives them. */
export function readSafeAreaInsets(): { top: number; bottom: number } {
  const probe = document.createElement('div');
  probe.className = 'qav-safe-area-probe';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const insets = { top: px(style.paddingTop), bottom: px(style.paddingBottom) };
  probe.remove();
  return insets;
}

/** A frame name of its own for each view: the bridge script keeps the page's history under it. */
let nextFrameId = 1;

export function QavWebView(props: QavWebViewProps) {
  const { url, title, embedded = false } = props;
  const navigator = useNavigator();
  const route = useRoute();
  const [controller] = useState(() => new QavWebViewController(url));
  const [frameName] = useState(() => `qav-web-view-${nextFrameId++}`);
  const [generation, setGeneration] = useState(0);
  const [check, setCheck] = useState<'checking' | 'ok' | 'failed'>('checking');
  const error = check === 'failed';
  const frame = useRef<HTMLIFrameElement>(null);
  const root = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  // A page of its own ignores the system back key: its app bar and the page's goBack close it.
  useBackInterceptor(() => true, !embedded);

  const bridge = hasBridge(url);
  const pageOrigin = originOf(url);

  // The shared timers' state, from mount to unmount.
  useLifetime(
    () => webViewTimers.attach(controller),
    (detach) => detach(),
  );

  // This page waits while the app is in the background.
  useLifetime(
    () => {
      let paused = false;
      return appLifecycle().listen((state) => {
        if (state === 'resumed' && paused) {
          try {
            controller.resume();
            paused = false;
          } catch (e) {
            logPauseFailure(false, e);
          }
        } else if (state === 'paused' && !paused) {
          try {
            controller.pause();
            paused = true;
          } catch (e) {
            logPauseFailure(true, e);
          }
        }
      });
    },
    (stop) => stop(),
  );

  // The bridge and the host's callbacks, for the view's lifetime.
  useLifetime(
    () => {
      if (bridge) {
        controller.addJavaScriptHandler(
          plenkHandlerName,
          createPlenkHandler({
            get onToggleBottomTab() {
              return latest.current.onToggleBottomTab;
            },
            get hideBackButtonFunc() {
              return latest.current.hideBackButtonFunc;
            },
            get aiLoadingShowFunc() {
              return latest.current.aiLoadingShowFunc;
            },
            get aiLoadingHideFunc() {
              return latest.current.aiLoadingHideFunc;
            },
            goBack: async () => {
              // A call is heard only while the view is mounted.
              if (controller.canGoBack()) {
                await controller.goBack();
              } else if (!latest.current.embedded && route) {
                navigator.remove(route);
              }
              // An embedded page's host is the home shell, the only page: it stays.
            },
            safeAreaInsets: readSafeAreaInsets,
          }),
        );
      }
      latest.current.onWebViewCreated?.(controller);
      return root.current;
    },
    (element) => {
      controller.removeJavaScriptHandler(plenkHandlerName);
      controller.detach();
      // React's development check ends and starts the lifetime again with the view still in
      // the document: the host hears only of the view's real end, once it has left the document.
      if (!element?.isConnected) latest.current.onDispose?.();
    },
  );

  // Each load of the main document: a frame of its own, its messages, and the check of the reply.
  useEffect(() => {
    const element = frame.current;
    const target = element?.contentWindow;
    if (!element || !target || pageOrigin === null) return;
    let current = true;
    controller.attach(
      {
        post: (text) => {
          // Addressed to the page's origin: a frame that went elsewhere receives nothing.
          target.postMessage(text, pageOrigin);
        },
      },
      () => {
        controller.documentGone();
        setCheck('checking');
        setGeneration((g) => g + 1);
      },
    );
    const onMessage = (event: MessageEvent) => {
      if (!bridge || event.source !== target || event.origin !== pageOrigin) return;
      controller.receive(event.data);
    };
    window.addEventListener('message', onMessage);
    void mainDocumentFails(url).then((fails) => {
      if (current) setCheck(fails ? 'failed' : 'ok');
    });
    return () => {
      current = false;
      window.removeEventListener('message', onMessage);
    };
  }, [generation, controller, url, pageOrigin, bridge]);

  const body = (
    <div ref={root} className="qav-web-view-body" data-main-document={check}>
      <iframe
        key={generation}
        ref={frame}
        className="qav-web-view-frame"
        name={frameName}
        title={title ?? url}
        src={url}
        data-testid="qav-web-view-frame"
      />
      {error && (
        <div className="qav-web-view-error" data-testid="qav-web-view-error">
          <svg className="qav-web-view-error-icon" viewBox="0 0 24 24" aria-hidden>
            <path d="M2 8.8a15 15 0 0 1 20 0" />
            <path d="M5.3 12.3a10.2 10.2 0 0 1 13.4 0" />
            <path d="M8.6 15.7a5.4 5.4 0 0 1 6.8 0" />
            <circle cx="12" cy="19.2" r="1.3" />
            <path d="M3.5 3.5l17 17" />
          </svg>
          <div className="qav-web-view-error-title">{webErrorTitle}</div>
          <div className="qav-web-view-error-hint">{webErrorHint}</div>
          <button
            type="button"
            className="qav-web-view-error-reload"
            onClick={() => controller.reload()}
          >
            {webErrorReload}
          </button>
        </div>
      )}
    </div>
  );

  if (embedded) return <div className="qav-web-view qav-web-view-embedded">{body}</div>;
  return (
    <div className="qav-web-view" data-testid="qav-web-view-page">
      <QavAppBar title={title ?? ''} />
      {body}
    </div>
  );
}
