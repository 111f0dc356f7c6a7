/*
 * Exercises popup layers from opening to closing: what their future gives, and whether the layer
 * and its back interceptor are gone afterwards. An Opener mounted in a route hands its popup
 * context to a shared variable, and openPopup() opens a popup from whichever context was stored
 * last, so the route pushed last normally owns the layer. Each test starts with two pages on the
 * stack, which lets a back that closes a popup be told from one that leaves a page.
 */
import { useEffect } from 'react';
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rootNavigator } from '../../router/qav_navigator';
import { rootOverlay } from '../../router/qav_navigator_view';
import type { QavRoute } from '../../router/qav_route';
import { pressBack, renderNavigator, settle } from '../../router/test_navigation';
import {
  createQOverlayCompleter,
  notCompletedText,
  useQPopupContext,
  type QOverlayCompleter,
  type QPopupContext,
} from './q_overlay_completer';
import { QBottomPopup, QBottomPopupTitleBar, QDenyButton, showQPopup } from './q_popup';
import {
  ifQPopupChosen,
  QPassthroughException,
  QRouteBackException,
  QUserCancelException,
} from './q_popup_exceptions';

/** A view that hands its popup context to the test. */
let opener: QPopupContext | null = null;
function Opener({ label }: { label: string }) {
  const context = useQPopupContext();
  useEffect(() => {
    // Runs after every render, with no dependency list, so the Opener rendered last wins. Pushing
    // a new one therefore moves the next popup to that route.
    opener = context;
  });
  return <div>{label}</div>;
}

/** Opens a bottom popup whose panel offers "选这个" (completes with 'A', then 'B'). */
function openPopup(): Promise<string> {
  const context = opener;
  if (!context) throw new Error('no opener');
  // Only a placeholder so that the variable has a value; act() runs its callback at once and puts
  // the popup's real future here.
  let future: Promise<string> = Promise.resolve('');
  act(() => {
    future = showQPopup<string>(context, (_c, completer) => (
      <QBottomPopup
        titleBar={
          <QBottomPopupTitleBar cancel={<QDenyButton completer={completer} />} title="标题" />
        }
        body={() => (
          <button
            type="button"
            onClick={() => {
              completer.complete('A');
              // Completes a second time on purpose: the future must keep 'A', and the extra call
              // must not throw.
              completer.complete('B');
            }}
          >
            选这个
          </button>
        )}
      />
    ));
  });
  return future;
}

/**
 * Texts of the views not marked as leaving, in document order, so a route still on its way out is
 * not counted.
 */
const topTexts = () =>
  [...document.querySelectorAll('[data-leaving="false"]')].map((el) => el.textContent);

beforeEach(() => {
  vi.useFakeTimers();
  renderNavigator(<Opener label="首页" />);
  act(() => {
    // The second page gives the system back something to pop: after a popup has closed, one more
    // back should leave just 首页.
    void rootNavigator.push(<Opener label="详情" />);
  });
  settle();
});

afterEach(() => {
  settle();
  vi.useRealTimers();
});

describe('a popup closes in exactly one way, and then is gone with its back callback', () => {
  it.each([
    ['the system back action', QRouteBackException, '路由后退', () => pressBack()],
    [
      'a tap on 取消',
      QUserCancelException,
      '用户手动取消',
      () => fireEvent.click(screen.getByText('取消')),
    ],
    [
      'a tap on the mask',
      QPassthroughException,
      '点击阴影',
      () => fireEvent.click(screen.getByTestId('popup-mask')),
    ],
  ])('%s fails the future with its exception', async (_way, type, text, close) => {
    const future = openPopup();
    // Kept from before the closing, so that the same route can be checked for a leftover
    // interceptor afterwards.
    const route = rootNavigator.top;
    expect(route?.interceptors).toHaveLength(1);
    // A tap inside the panel is not a tap on the mask.
    fireEvent.click(screen.getByText('标题'));
    expect(screen.getByRole('dialog')).toBeInTheDocument();

    act(() => {
      close();
    });
    // Turns the rejection into a value to inspect. The handler is attached in the same turn as the
    // closing, before the rejection could count as unhandled; had the future resolved, the string
    // would fail the instance check.
    const error: unknown = await future.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(type);
    expect(String(error)).toBe(text);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(rootOverlay.entries).toHaveLength(0);
    expect(route?.interceptors).toHaveLength(0);
    // The page stayed; the next back acts on it as usual.
    expect(topTexts()).toEqual(['首页', '详情']);
    // An interceptor left behind would catch this back, and 详情 would still be on the stack below.
    expect(pressBack()).toBe(true);
    settle();
    expect(topTexts()).toEqual(['首页']);
  });

  it('keeps the first value when the content completes twice, and later closings do nothing', async () => {
    const future = openPopup();
    fireEvent.click(screen.getByText('选这个'));
    await expect(future).resolves.toBe('A');
    expect(screen.queryByRole('dialog')).toBeNull();
    // The popup has already closed by its value, so this back goes to the page and does not reach
    // the finished future.
    expect(pressBack()).toBe(true);
    settle();
    expect(topTexts()).toEqual(['首页']);
  });

  it('dispose of an open layer removes it and fails the future with a plain error', async () => {
    const context = opener;
    if (!context) throw new Error('no opener');
    let completer: QOverlayCompleter<number> | null = null;
    act(() => {
      completer = createQOverlayCompleter<number>(context, () => <div>层</div>);
    });
    expect(screen.getByText('层')).toBeInTheDocument();
    // The assignment happens inside a callback, which TypeScript's narrowing does not follow: it
    // would still take the variable for null here. The cast restores the declared type.
    const c = completer as QOverlayCompleter<number> | null;
    if (!c) throw new Error('no completer');
    act(() => c.dispose());
    const error: unknown = await c.future.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe(notCompletedText);
    // A disposed layer must not look like a user's back, because ifQPopupChosen would then swallow
    // the failure silently.
    expect(error).not.toBeInstanceOf(QRouteBackException);
    expect(screen.queryByText('层')).toBeNull();
    // After disposal, both calls must pass quietly: neither may throw or put an interceptor back.
    act(() => {
      c.complete(1);
      c.dispose();
    });
    expect(rootNavigator.top?.interceptors).toHaveLength(0);
  });

  it('a layer opened from a dialog intercepts that dialog’s back, not the page’s, and covers it', async () => {
    act(() => {
      void rootNavigator.push(<Opener label="对话框" />, { kind: 'dialog' });
    });
    settle();
    // The skipped first entry is 首页; page is 详情, and dialog is the route just pushed, whose Opener
    // now supplies the context.
    const [, page, dialog] = rootNavigator.stack;
    const future = openPopup();
    expect(dialog?.interceptors).toHaveLength(1);
    expect(page?.interceptors).toHaveLength(0);
    // Drawn after every route, so above the dialog.
    const layer = screen.getByRole('dialog');
    const dialogView = screen.getByText('对话框');
    // The FOLLOWING bit is set when the layer comes after the dialog's view in the document.
    expect(
      dialogView.compareDocumentPosition(layer) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();

    pressBack();
    await expect(future).rejects.toBeInstanceOf(QRouteBackException);
    // One back closed just the layer; the dialog it was opened from is still there.
    expect(topTexts()).toEqual(['首页', '详情', '对话框']);
  });
});

describe('a layer whose route goes without a back', () => {
  // Neither way goes through pressBack(): the first replaces every route, the second removes just
  // the dialog, which is on top at that moment.
  it.each([
    [
      'the whole stack replaced (an expired login)',
      () => void rootNavigator.replaceAll(<div>登录</div>),
    ],
    ['its dialog removed by code', () => rootNavigator.remove(rootNavigator.top as QavRoute)],
  ])('%s: the layer goes, its future fails as a back would', async (_, leave) => {
    act(() => {
      void rootNavigator.push(<Opener label="对话框" />, { kind: 'dialog' });
    });
    settle();
    const future = openPopup();
    const chosen = vi.fn();
    // Attached before the route goes, as a real caller would do, so the failure is seen both
    // directly and through the wrapper. The wrapper must resolve without calling chosen.
    const handled = ifQPopupChosen(future, chosen);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    act(() => {
      leave();
    });
    await expect(future).rejects.toBeInstanceOf(QRouteBackException);
    await handled;
    expect(chosen).not.toHaveBeenCalled();
    expect(rootOverlay.entries).toHaveLength(0);
  });
});

describe('ifQPopupChosen', () => {
  it.each([new QRouteBackException(), new QUserCancelException(), new QPassthroughException()])(
    'treats %s as no change',
    async (closing) => {
      const apply = vi.fn();
      await expect(ifQPopupChosen(Promise.reject(closing), apply)).resolves.toBeUndefined();
      expect(apply).not.toHaveBeenCalled();
    },
  );

  it('applies a chosen value, and lets every other failure through', async () => {
    const apply = vi.fn();
    await ifQPopupChosen(Promise.resolve(7), apply);
    expect(apply).toHaveBeenCalledWith(7);
    // The same text a disposed layer fails with. It is a plain Error and none of the three closing
    // exceptions, so it has to reach the caller as the same object.
    const other = new Error(notCompletedText);
    await expect(ifQPopupChosen(Promise.reject(other), apply)).rejects.toBe(other);
    // An error thrown by the callback itself is not taken for a closing either, so a fault while
    // applying a value stays visible.
    await expect(
      ifQPopupChosen(Promise.resolve(1), () => {
        throw new TypeError('坏了');
      }),
    ).rejects.toBeInstanceOf(TypeError);
  });
});
