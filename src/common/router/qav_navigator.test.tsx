/*
 * Drives the navigator, its routes and the controller registry through a drawn stack, and checks
 * the pages shown, the values their futures get, back presses, clean-up and styles. Each test
 * starts with `Home` as the only page, on fake timers. Pages come through `RouteHelper`, which
 * takes a builder, or through `rootNavigator.push`, which takes a view and its options; both run
 * inside `act`, so the result is drawn before it is read. A popped route leaves the stack at once,
 * but its view can stay in the document until `settle`, so tests read either the stack or the
 * pages not marked as leaving.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { act, fireEvent, screen } from '@testing-library/react';
import { makeAutoObservable } from 'mobx';
import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import { scheduleSessionExpired } from '../network/session_expired';
import { setLoginPageBuilder } from './login_route';
import { QavControllers, useQavController } from './qav_controller_registry';
import { rootNavigator } from './qav_navigator';
import { useBackInterceptor, type QavRoute } from './qav_route';
import { RouteHelper } from './route_helper';
import { pressBack, renderNavigator, settle } from './test_navigation';

function Home() {
  return <div>首页</div>;
}

/**
 * The label tells two pages of this class apart, which shows that a repeated push is refused by
 * class and not by what the page displays.
 */
function Detail({ label = '详情' }: { label?: string }) {
  return <div>{label}</div>;
}

function Other() {
  return <div>其他</div>;
}

/** A controller of the tests only, under its own tag. */
class CounterController {
  count = 0;
  closed = false;
  constructor() {
    makeAutoObservable(this);
  }
  /**
   * `closed` tells a controller that was closed from one that the registry merely forgot, as
   * `reset` does.
   */
  onClose() {
    this.closed = true;
  }
}

/**
 * The entry exists for the type checker alone; at run time the tag stays empty until a test
 * registers a controller under it.
 */
declare module './qav_controller_registry' {
  interface ControllerTags {
    CounterController: CounterController;
  }
}

// The clock is made fake before the first drawing, so that timers started by it run on the test's
// clock too.
beforeEach(() => {
  vi.useFakeTimers();
  renderNavigator(<Home />);
});

// Routes still on their way out are finished while the clock is fake; only then do real timers
// return.
afterEach(() => {
  if (vi.isFakeTimers()) settle();
  vi.useRealTimers();
});

/**
 * The texts from the bottom route to the top, dialogs and sheets included. A page hidden under
 * another still counts, since `textContent` ignores visibility.
 */
const pageTexts = () =>
  [...document.querySelectorAll('[data-leaving="false"]')].map((el) => el.textContent);

describe('RouteHelper', () => {
  it('pushes a page of the class on top once; the second request gives nothing at once', async () => {
    let first: Promise<unknown> = Promise.resolve();
    let second: Promise<unknown> = Promise.resolve();
    act(() => {
      // Both requests come before anything is drawn, so the second has to be compared with the
      // stack and not with the page on screen.
      first = RouteHelper.to(() => <Detail />);
      second = RouteHelper.to(() => <Detail label="又一个详情" />);
    });
    // Awaited while the first page is still open: a refused push must complete at once, or its
    // caller would hang.
    await expect(second).resolves.toBeUndefined();
    expect(pageTexts()).toEqual(['首页', '详情']);

    // The value given to `back` completes the future of the page that is popped.
    act(() => RouteHelper.back('结果'));
    await expect(first).resolves.toBe('结果');
    settle();
    expect(pageTexts()).toEqual(['首页']);
  });

  it('pushes a page of another class over it', () => {
    act(() => {
      void RouteHelper.to(() => <Detail />);
      void RouteHelper.to(() => <Other />);
    });
    expect(pageTexts()).toEqual(['首页', '详情', '其他']);
  });

  it('offAll leaves one route, and the removed pages complete without a value', async () => {
    let detail: Promise<unknown> = Promise.resolve();
    act(() => {
      detail = RouteHelper.to(() => <Detail />);
      void RouteHelper.to(() => <Other />);
      // The new page is of the same class as one being removed, which must not count as a repeated
      // push.
      void RouteHelper.offAll(() => <Detail label="登录" />);
    });
    await expect(detail).resolves.toBeUndefined();
    // The stack is down to one route at once; the removed views are checked only after `settle`.
    expect(rootNavigator.stack).toHaveLength(1);
    settle();
    expect(pageTexts()).toEqual(['登录']);
    expect(screen.queryByText('首页')).not.toBeInTheDocument();
  });

  // The value is dropped as well, since no route ends to receive it.
  it('back without a page under the top does nothing', () => {
    act(() => RouteHelper.back('x'));
    expect(pageTexts()).toEqual(['首页']);
  });

  it('a popped page keeps its view while it slides out, then leaves', () => {
    act(() => void RouteHelper.to(() => <Detail />));
    act(() => RouteHelper.back());
    // The mark sits on an element around the page, so the search goes upwards from the text.
    const leaving = screen.getByText('详情').closest('[data-leaving]');
    expect(leaving).toHaveAttribute('data-leaving', 'true');
    settle();
    expect(screen.queryByText('详情')).not.toBeInTheDocument();
  });
});

describe('system back', () => {
  // `onBack` answers true to take the press and keep the page, false to let the press go on.
  function Guarded({ onBack }: { onBack: () => boolean }) {
    useBackInterceptor(onBack);
    return <div>表单</div>;
  }

  it('pops the top page, and at the last page answers false so the platform may leave', () => {
    act(() => void RouteHelper.to(() => <Detail />));
    // True means the press was used up. With a single page left the answer is false, and that page
    // stays in place.
    expect(pressBack()).toBe(true);
    settle();
    expect(pageTexts()).toEqual(['首页']);
    expect(pressBack()).toBe(false);
    expect(pageTexts()).toEqual(['首页']);
  });

  it('asks the top route interceptor first; one that takes the press keeps the page', () => {
    const interceptor = vi.fn(() => true);
    act(() => void RouteHelper.to(() => <Guarded onBack={interceptor} />));
    // True here although no page popped: the interceptor used the press.
    expect(pressBack()).toBe(true);
    expect(interceptor).toHaveBeenCalledTimes(1);
    expect(pageTexts()).toEqual(['首页', '表单']);
  });

  it('an interceptor that declines lets the page pop', () => {
    act(() => void RouteHelper.to(() => <Guarded onBack={() => false} />));
    pressBack();
    settle();
    expect(pageTexts()).toEqual(['首页']);
  });

  it('only the top route is asked: a page under a dialog does not see the press', () => {
    const interceptor = vi.fn(() => true);
    act(() => {
      void RouteHelper.to(() => <Guarded onBack={interceptor} />);
      // The sheet has no interceptor of its own, so the press pops it, and the form beneath is
      // neither asked nor removed.
      void rootNavigator.push(<div>面板</div>, { kind: 'sheet' });
    });
    pressBack();
    expect(interceptor).not.toHaveBeenCalled();
    settle();
    expect(pageTexts()).toEqual(['首页', '表单']);
  });

  it('a route that refuses back stays, and code can still pop it', async () => {
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = rootNavigator.push(<div>对话框</div>, { kind: 'dialog', refuseSystemBack: true });
    });
    // The refused press still answers true; a false would let the platform leave the app with the
    // dialog open.
    expect(pressBack()).toBe(true);
    expect(pageTexts()).toEqual(['首页', '对话框']);
    act(() => RouteHelper.back(7));
    await expect(result).resolves.toBe(7);
  });

  it('asks by rank, a layer before the page and a catch-all last, whatever the mount order', () => {
    const asked: string[] = [];
    // Notes who was asked, then takes or declines. Only 'shell' takes, so a press runs through the
    // whole order before it stops.
    const answer = (name: string, takes: boolean) => () => {
      asked.push(name);
      return takes;
    };
    // A child's effects run before its parent's, so the shell registers after both of the tab's
    // interceptors. Newest first alone would ask it before them; the 'fallback' rank puts it last.
    function Shell() {
      // The shell's catch-all mounts last here, as a page that is already loaded would.
      useBackInterceptor(answer('shell', true), true, 'fallback');
      return <Tab />;
    }
    function Tab() {
      useBackInterceptor(answer('tab', false));
      useBackInterceptor(answer('tab, newer', false));
      return <div>页</div>;
    }
    act(() => void RouteHelper.to(() => <Shell />));
    const route = rootNavigator.top;
    // Registered on the route itself rather than through the hook, so taking it away is up to the
    // returned function.
    const removeLayer = route?.addBackInterceptor(answer('layer', false), 'layer');
    expect(pressBack()).toBe(true);
    // The rank decides first, and within one rank the newest is asked first: 'tab, newer' was
    // registered after 'tab'.
    expect(asked).toEqual(['layer', 'tab, newer', 'tab', 'shell']);

    // Emptied in place, because the interceptors already registered write to this same array.
    asked.length = 0;
    removeLayer?.();
    pressBack();
    expect(asked).toEqual(['tab, newer', 'tab', 'shell']);
  });

  it('the dimmed area does what the route says, nothing by default', async () => {
    // No `onBarrierTap` is given, so the tap must leave the dialog where it is.
    act(() => void rootNavigator.push(<div>对话框</div>, { kind: 'dialog' }));
    fireEvent.click(screen.getByTestId('route-barrier'));
    expect(pageTexts()).toEqual(['首页', '对话框']);

    // The handler gets the route that was tapped, and the second argument of `remove` becomes the
    // result of its future.
    const onBarrierTap = vi.fn((route: QavRoute) => rootNavigator.remove(route, 'mask'));
    let sheet: Promise<unknown> = Promise.resolve();
    act(() => {
      sheet = rootNavigator.push(<div>面板</div>, { kind: 'sheet', onBarrierTap });
    });
    // The dialog is still open, so there are two barriers, and the last one belongs to the sheet
    // on top.
    const barriers = screen.getAllByTestId('route-barrier');
    fireEvent.click(barriers[barriers.length - 1] as HTMLElement);
    await expect(sheet).resolves.toBe('mask');
  });
});

describe('what a route owns', () => {
  // The table is built before any test runs, so each way out looks up the top route only when it
  // is called.
  it.each([
    ['a pop', () => RouteHelper.back()],
    ['a removal', () => rootNavigator.remove(rootNavigator.top as QavRoute)],
    ['a replacement of the stack', () => void RouteHelper.offAll(() => <Other />)],
  ])('ends with it after %s: once, newest first, before its future hears', async (_, leave) => {
    const ended: string[] = [];
    let future: Promise<unknown> = Promise.resolve();
    act(() => {
      future = RouteHelper.to(() => <Detail />);
    });
    const route = rootNavigator.top as QavRoute;
    // Four clean-ups are registered and run from the newest: 'last' is noted, the next one throws
    // and is logged, the cancelled one is skipped, and 'first' still runs. That leaves ['last',
    // 'first'].
    route.onLeave(() => ended.push('first'));
    const cancel = route.onLeave(() => ended.push('cancelled'));
    route.onLeave(() => {
      throw new Error('一个失败的清理');
    });
    route.onLeave(() => ended.push('last'));
    cancel();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let heardAfter: string[] = [];
    // Copies the list at the moment the future completes; holding the array itself would also show
    // entries added later and prove nothing about the order.
    void future.then(() => (heardAfter = [...ended]));
    act(() => leave());
    await act(async () => {
      await future;
    });
    expect(ended).toEqual(['last', 'first']);
    expect(heardAfter).toEqual(['last', 'first']);
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('一个失败的清理'));
    // A route that has gone must hold no interceptor.
    expect(route.interceptors).toEqual([]);
    // Registered once it has gone: runs at once.
    route.onLeave(() => ended.push('late'));
    expect(ended).toEqual(['last', 'first', 'late']);
  });
});

describe('a route that draws its own backdrop', () => {
  let removeSheet: () => void = () => undefined;
  // Puts the navigator's own style sheet into the document, so that `getComputedStyle` answers
  // from its rules and not just from class names.
  beforeEach(() => {
    const style = document.createElement('style');
    style.textContent = readFileSync(
      join(dirname(fileURLToPath(import.meta.url)), 'qav_navigator_view.css'),
      'utf8',
    );
    document.head.append(style);
    removeSheet = () => style.remove();
  });
  // Taken out after each test, or the sheets would pile up in the shared document head.
  afterEach(() => removeSheet());

  // The outer element carries the enter and leave classes and the visibility; the body inside it
  // carries the ground, and the slide's end is reported there.
  const layerOf = (text: string) => screen.getByText(text).closest('.qav-route') as HTMLElement;
  const bodyOf = (text: string) => layerOf(text).querySelector('.qav-route-body') as HTMLElement;
  const groundOf = (text: string) => getComputedStyle(bodyOf(text)).getPropertyValue('background');

  it('shows the page under it, comes without a slide and is gone the moment it pops', () => {
    act(() => {
      void rootNavigator.push(<div>日历</div>, { opaque: false, animated: false });
    });
    expect(groundOf('日历')).toBe('none');
    expect(layerOf('日历')).not.toHaveClass('qav-enter');

    act(() => RouteHelper.back());
    // Still in the document until `settle`, but no longer drawn: a page without a slide has
    // nothing to show on its way out.
    expect(getComputedStyle(layerOf('日历')).display).toBe('none');
    settle();
    expect(screen.queryByText('日历')).not.toBeInTheDocument();
  });

  it('an ordinary page has its own ground, slides in and stays drawn while it slides out', () => {
    act(() => void RouteHelper.to(() => <Detail />));
    expect(layerOf('详情')).toHaveClass('qav-enter');
    expect(groundOf('详情')).toBe('var(--qav-color-ground)');
    act(() => RouteHelper.back());
    expect(layerOf('详情')).toHaveClass('qav-leave-pop');
    expect(getComputedStyle(layerOf('详情')).display).not.toBe('none');
  });

  describe('the pages under a page that has come in', () => {
    // Hidden pages stay in the document, so their presence says nothing; only the computed
    // visibility does.
    const shown = (text: string) => getComputedStyle(layerOf(text)).visibility !== 'hidden';
    // Ends the slide by hand, with the event on the route's own body. The same event from an
    // element inside the page must not count.
    const comeIn = (text: string) => fireEvent.animationEnd(bodyOf(text));

    it('stay drawn while it slides in, are hidden once it is in and come back as it leaves', () => {
      act(() => void RouteHelper.to(() => <Detail />));
      // An animation inside the page is not the page's own slide.
      fireEvent.animationEnd(screen.getByText('详情'));
      expect(shown('首页')).toBe(true);
      comeIn('详情');
      expect(shown('首页')).toBe(false);
      expect(shown('详情')).toBe(true);

      act(() => void RouteHelper.to(() => <Other />));
      comeIn('其他');
      // Two pages have come in, so both pages under the top one are hidden.
      expect([shown('首页'), shown('详情'), shown('其他')]).toEqual([false, false, true]);

      act(() => RouteHelper.back());
      // The details are drawn again while the page above leaves. The home page stays hidden,
      // because the details had come in over it and still cover it.
      expect([shown('首页'), shown('详情'), shown('其他')]).toEqual([false, true, true]);
      act(() => RouteHelper.back());
      expect(shown('首页')).toBe(true);
    });

    it('stay drawn under a dialog, a sheet, a see-through page or one that fades in', () => {
      act(() => void RouteHelper.to(() => <Detail />));
      comeIn('详情');
      act(() => void rootNavigator.push(<div>对话框</div>, { kind: 'dialog' }));
      act(() => void rootNavigator.push(<div>底部</div>, { kind: 'sheet' }));
      // `opaque: false` alone: this page does animate, so `comeIn` shows that even after its
      // arrival it hides nothing.
      act(() => void rootNavigator.push(<div>日历</div>, { opaque: false }));
      comeIn('日历');
      // The home page is hidden by the details page, which had come in before; none of the three
      // routes above hides anything more.
      expect([shown('首页'), shown('详情'), shown('对话框'), shown('底部')]).toEqual([
        false,
        true,
        true,
        true,
      ]);
      // A fading page is opaque by default, so it covers what is beneath, but only once the fade
      // has ended.
      act(() => void rootNavigator.push(<div>预览</div>, { transition: 'fade' }));
      expect(shown('详情')).toBe(true);
      comeIn('预览');
      expect([shown('详情'), shown('日历'), shown('预览')]).toEqual([false, false, true]);
    });

    it('are hidden at once under a page that comes without a slide', () => {
      // No animation means no end event to wait for, so `comeIn` is not called and the page
      // beneath must already be hidden.
      act(() => void rootNavigator.push(<div>设置</div>, { animated: false }));
      expect(shown('首页')).toBe(false);
      act(() => RouteHelper.back());
      expect(shown('首页')).toBe(true);
    });
  });
});

describe('controller registry', () => {
  function CounterPage({ seen }: { seen: (c: CounterController) => void }) {
    const controller = useQavController('CounterController', () => new CounterController());
    // Called at each drawing, so one view may report the same controller several times.
    seen(controller);
    return <div>计数</div>;
  }

  it('shares one controller per tag and removes it with the route on top at registration', () => {
    const seen: CounterController[] = [];
    act(() => void RouteHelper.to(() => <CounterPage seen={(c) => seen.push(c)} />));
    // A second view asking for the tag, on a sheet above, gets the same instance.
    act(
      () => void rootNavigator.push(<CounterPage seen={(c) => seen.push(c)} />, { kind: 'sheet' }),
    );
    // A set drops repeats, so a size of one means that both views, at each drawing, held the same
    // instance.
    expect(new Set(seen).size).toBe(1);

    act(() => RouteHelper.back());
    // The sheet's view found the controller registered and did not become its owner, so closing
    // the sheet leaves it in place. It goes with the page that made it.
    expect(QavControllers.isRegistered('CounterController')).toBe(true);
    act(() => RouteHelper.back());
    expect(QavControllers.isRegistered('CounterController')).toBe(false);
    expect(seen[0]?.closed).toBe(true);
  });

  it('a view beneath the top route owns what it made, not the route on top', () => {
    let controller: CounterController | null = null;
    // Both pushes come before any drawing, so the sheet is already on top when the page creates
    // its controller. `useQavController` passes the page's own route id; the default owner would
    // be the sheet, and closing that would remove the controller.
    act(() => {
      void RouteHelper.to(() => <CounterPage seen={(c) => (controller = c)} />);
      // Pushed before the page under it has drawn.
      void rootNavigator.push(<div>面板</div>, { kind: 'sheet' });
    });
    act(() => RouteHelper.back());
    expect(QavControllers.isRegistered('CounterController')).toBe(true);
    act(() => RouteHelper.back());
    expect(QavControllers.isRegistered('CounterController')).toBe(false);
    // The type checker sees only the null assigned at the start and not the assignment inside the
    // callback, hence the cast.
    expect((controller as CounterController | null)?.closed).toBe(true);
  });

  it('removes the controllers of the pages that offAll removes', () => {
    act(() => void RouteHelper.to(() => <CounterPage seen={() => undefined} />));
    // `offAll` takes the page off without a pop, and the controller has to go with its route on
    // this road too.
    act(() => void RouteHelper.offAll(() => <Other />));
    expect(QavControllers.isRegistered('CounterController')).toBe(false);
  });

  it('a tag names its controller class: lookups are typed, other tags and classes refused', () => {
    const put = QavControllers.put('CounterController', new CounterController());
    // Checks the type only; the next line checks at run time that the same instance comes back.
    expectTypeOf(QavControllers.find('CounterController')).toEqualTypeOf<CounterController>();
    expect(QavControllers.find('CounterController')).toBe(put);
    // TypeScript compares classes by their members, and this one lacks those of
    // `CounterController`, which is why the `put` below is refused.
    class OtherController {
      other = 1;
    }
    // The type checker and the linter both refuse it; at run time the registered one stays.
    // @ts-expect-error: a controller of another class
    const other = QavControllers.put('CounterController', new OtherController()); // eslint-disable-line @typescript-eslint/no-unsafe-class-instance-assignment
    expect(other).toBe(put);
  });

  it('find throws for a tag nobody registered', () => {
    // @ts-expect-error: no controller class goes by this tag
    expect(() => QavControllers.find('Nobody')).toThrow('Nobody');
  });
});

describe('an expired session', () => {
  function LoginPage() {
    return <div>登录</div>;
  }

  it('replaces the whole stack with the login page 200 ms after the client asks', () => {
    setLoginPageBuilder(() => <LoginPage />);
    act(() => void RouteHelper.to(() => <Detail />));
    // Asked twice at the same moment; the stack must still end with a single login page.
    scheduleSessionExpired();
    scheduleSessionExpired();
    act(() => {
      vi.advanceTimersByTime(199);
    });
    // At 199 ms both pages are still there.
    expect(rootNavigator.stack).toHaveLength(2);
    // For an expired session `endSession` awaits nothing before it places the login page, so
    // advancing the clock without awaiting is enough.
    act(() => {
      vi.advanceTimersByTime(1);
    });
    // Compares the component class of each route, so another page with the same text would not
    // pass.
    expect(rootNavigator.stack.map((r) => r.pageType)).toEqual([LoginPage]);
  });
});

describe('a page that fails', () => {
  // Throws while it is being drawn, so the failure reaches the route around it and not the code
  // that pushed it.
  function Broken(): never {
    throw new Error('坏了');
  }

  it('shows a plain notice in its own route and logs; the app around it lives on', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    act(() => void RouteHelper.to(() => <Broken />));
    expect(screen.getByRole('alert')).toHaveTextContent('页面出错了');
    // The log names the failing page's class along with the error; of the second argument only the
    // type is checked.
    expect(error).toHaveBeenCalledWith('页面出错 (Broken): Error: 坏了', expect.any(String));
    expect(screen.getByText('首页')).toBeInTheDocument();

    // The notice's own button pops the failed route, and the push that follows shows that the
    // navigator still works.
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    settle();
    expect(pageTexts()).toEqual(['首页']);
    act(() => void RouteHelper.to(() => <Detail />));
    expect(pageTexts()).toEqual(['首页', '详情']);
  });

  it('in a dialog, the notice stays inside the dialog route', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    act(() => void rootNavigator.push(<Broken />, { kind: 'dialog' }));
    const alert = screen.getByRole('alert');
    // The nearest route element around the notice must be the dialog's, so the page beneath is not
    // replaced by it.
    expect(alert.closest('[data-route-kind]')).toHaveAttribute('data-route-kind', 'dialog');
  });

  it('as the first page it offers no way back, there being nothing beneath', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Replaces the `Home` drawn before the test, so the broken page is the only one and a back
    // button would lead nowhere.
    act(() => rootNavigator.setInitial(<Broken />));
    expect(screen.getByRole('alert')).toHaveTextContent('页面出错了');
    expect(screen.queryByRole('button', { name: '返回' })).not.toBeInTheDocument();
  });
});

describe('a page that fades in', () => {
  const layerOf = (text: string) => screen.getByText(text).closest('.qav-route') as HTMLElement;

  it('fades rather than slides, over the ground its caller chose, and fades out when it pops', () => {
    act(() => {
      void rootNavigator.push(<div>预览</div>, { transition: 'fade', barrierColor: 'red' });
    });
    const layer = layerOf('预览');
    expect(layer).toHaveClass('qav-route-fade', 'qav-enter');
    const body = layer.querySelector('.qav-route-body') as HTMLElement;
    // The caller's colour reaches the style sheet as a custom property on the route's body.
    expect(body.style.getPropertyValue('--qav-route-barrier')).toBe('red');
    act(() => RouteHelper.back());
    // The fade class stays on while the page leaves, so it goes out the way it came in.
    expect(layerOf('预览')).toHaveClass('qav-route-fade', 'qav-leave-pop');
    settle();
    expect(screen.queryByText('预览')).not.toBeInTheDocument();
  });

  it('an ordinary page still slides, without a ground of a caller', () => {
    act(() => void RouteHelper.to(() => <Detail />));
    expect(layerOf('详情')).not.toHaveClass('qav-route-fade');
    const body = layerOf('详情').querySelector('.qav-route-body') as HTMLElement;
    // An empty string is what `getPropertyValue` gives for a property that was not set.
    expect(body.style.getPropertyValue('--qav-route-barrier')).toBe('');
  });
});
