/*
 * Ends a signed-in user's session on each of its two roads and compares what stays in the store,
 * the documents and memory with what each road promises. `events` is the shared record: the
 * wrapped `QavCache.delete`, the test controller's `onClose` and the login page builder each add
 * to it, so its order is the order of the steps in `endSession`. `signedInUserA` leaves one thing
 * of each kind behind before a session ends. The last two tests follow the timed 401 road and what
 * a second user finds.
 */
import { act, screen } from '@testing-library/react';
import { makeAutoObservable } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenshotManager } from '../../chat/screenshot/screenshot_manager';
import { documentsScreenshotFolder } from '../../chat/screenshot/screenshot_folder';
import {
  CargoSeekingShipController,
  cargoSeekingShipControllerTag,
} from '../../cargo_seeking_ship/controller/cargo_seeking_ship_controller';
import { QavOrderParame } from '../../order/model/qav_order_parame';
import { documentsFolder, joinPath } from '../../platform/documents_folder';
import { filePaths, putFile, tempFolder } from '../../platform/file_store';
import { QavCache } from '../cache/qav_cache';
import { StorageKeys } from '../cache/storage_keys';
import { scheduleSessionExpired, sessionExpiredDelayMs } from '../network/session_expired';
import { endSession, setLoginPageBuilder, type SessionEndReason } from './login_route';
import { QavControllers } from './qav_controller_registry';
import { rootNavigator } from './qav_navigator';
import { rootOverlay } from './qav_navigator_view';
import { renderNavigator } from './test_navigation';

/**
 * The registry calls `onClose` as it lets the controller go, so the callback gives that moment its
 * place in `events` between the deleted keys and the login page.
 */
class SessionTestController {
  closed = false;
  constructor(private readonly onClosed: () => void) {
    makeAutoObservable(this);
  }
  onClose(): void {
    this.closed = true;
    this.onClosed();
  }
}

/**
 * Without this entry the type checker refuses the tag in `put` and `isRegistered`.
 */
declare module './qav_controller_registry' {
  interface ControllerTags {
    SessionTestController: SessionTestController;
  }
}

/** What happened, in order: store deletions, the controller's closing, the login page. */
let events: string[];

/**
 * `proxySet` is left out, so a value under it has no say in the comparison of what stays.
 */
const everyKey = Object.values(StorageKeys).filter((k) => k !== StorageKeys.proxySet);

/**
 * A key that answers null is left out of the result, so `toEqual` fails both for a key that should
 * have gone and for one that should have stayed.
 */
async function stored(): Promise<Record<string, unknown>> {
  const out: Record<string, unknown> = {};
  for (const key of everyKey) {
    const value = await QavCache.get(key);
    if (value !== null) out[key] = value;
  }
  return out;
}

/**
 * Sorted, so that the expected names do not depend on the order of the listing. A folder counts by
 * its name: `screenshot_cache` is expected even once it is empty.
 */
async function documentNames(): Promise<string[]> {
  const folder = documentsFolder();
  return (await folder.list(folder.root)).map((e) => e.name).sort();
}

/** User A, signed in, with something of each kind left behind. */
async function signedInUserA(): Promise<void> {
  await QavCache.init();
  await QavCache.put(StorageKeys.token, 'token-A');
  await QavCache.put(StorageKeys.userInfo, { id: 'A' });
  await QavCache.put(StorageKeys.userPhone, '13800138000');
  await QavCache.put(StorageKeys.sessionId, 'A_session');
  // Written along with the user's own keys, yet expected to outlive both roads.
  await QavCache.put(StorageKeys.privacyAgree, true);
  await QavCache.put(StorageKeys.historyShip, [{ id: 1, name: '皖A号', type: 'SHIP' }]);
  const folder = documentsFolder();
  // Two recordings beside a file that is none: emptying the whole folder would lose `notes.txt`
  // and fail the test.
  for (const name of ['voice_1.pcm', 'voice_2.pcm', 'notes.txt']) {
    await folder.write(joinPath(folder.root, name), new Blob(['A']));
  }
  // This picture is looked for twice afterwards, in the manager's memory under 'k' and in the
  // screenshot folder.
  await ScreenshotManager.instance.addTask('k', () => Promise.resolve(new Uint8Array([1])));
  putFile('photo.jpg', new Blob(['A']));
  QavControllers.put(
    'SessionTestController',
    new SessionTestController(() => events.push('closed')),
  );
}

beforeEach(() => {
  events = [];
  vi.useFakeTimers();
  renderNavigator(<div>首页</div>);
  // The store and the documents answer on real time.
  vi.useRealTimers();
  // Giving the builder also installs the session-expired handler, without which the 401 test would
  // wait for nothing.
  setLoginPageBuilder(() => {
    events.push('login');
    return <div>登录页</div>;
  });
  // Bound before the spy takes its place; calling `QavCache.delete` inside the mock would call the
  // mock again without end.
  const del = QavCache.delete.bind(QavCache);
  vi.spyOn(QavCache, 'delete').mockImplementation((key) => {
    // Logged when the deletion is asked for, so the order is that of the requests.
    events.push(key);
    return del(key);
  });
});

afterEach(() => {
  // Puts the real `delete` back; otherwise the next `beforeEach` would bind the spy instead of it.
  vi.restoreAllMocks();
});

describe('endSession', () => {
  // The columns are the reason, the keys left with their values, the documents left, and the
  // events in order. On a logout `historyShip` comes after 'login', because `deleteUserData` runs
  // once the login page is placed.
  it.each<[SessionEndReason, Record<string, unknown>, string[], string[]]>([
    [
      'logout',
      // Only the consent stays: it belongs to the device.
      { VQ_PRIVACY_AGREE: true },
      ['notes.txt', 'screenshot_cache'],
      [
        'vq_token',
        'vq_userInfo',
        'vq_userPhone',
        'user_sessionId',
        'closed',
        'login',
        'historyShip',
      ],
    ],
    [
      'expired',
      // The client took the login at the 401; the phone and the search history stay.
      {
        vq_userPhone: '13800138000',
        VQ_PRIVACY_AGREE: true,
        historyShip: [{ id: 1, name: '皖A号', type: 'SHIP' }],
      },
      ['notes.txt', 'screenshot_cache'],
      ['closed', 'login'],
    ],
  ])(
    '%s: what stays in the store and the documents, and in which order',
    async (reason, keys, documents, order) => {
      await signedInUserA();
      // `endSession('expired')` deletes no login keys itself, so the client's part at the 401 is
      // done here by hand.
      if (reason === 'expired') await QavCache.clearOnLogout();
      // Starts the record anew, so that only what `endSession` does counts towards the order.
      events = [];

      // The clock is real here, so a logout truly waits its 100 ms inside this `act`.
      await act(() => endSession(reason));

      expect(events).toEqual(order);
      expect(await stored()).toEqual(keys);
      expect(await documentNames()).toEqual(documents);
      expect(await documentsScreenshotFolder().list()).toEqual([]);
      expect(ScreenshotManager.instance.cached('k')).toBeUndefined();
      // Nothing of the user is left in memory.
      expect(QavControllers.isRegistered('SessionTestController')).toBe(false);
      expect(filePaths(tempFolder)).toEqual([]);
      expect(rootNavigator.stack).toHaveLength(1);
      expect(screen.getByText('登录页')).toBeInTheDocument();
    },
  );

  it('a 401 takes the same road 200 ms later: the controllers close before the login page', async () => {
    vi.useFakeTimers();
    try {
      QavControllers.put(
        'SessionTestController',
        new SessionTestController(() => events.push('closed')),
      );
      scheduleSessionExpired();
      // One millisecond short of the delay nothing may have happened; the next one brings both
      // events.
      await act(() => vi.advanceTimersByTimeAsync(sessionExpiredDelayMs - 1));
      expect(events).toEqual([]);
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(events).toEqual(['closed', 'login']);
      expect(screen.getByText('登录页')).toBeInTheDocument();
    } finally {
      vi.useRealTimers();
    }
  });

  it('user B finds nothing of user A: no results to go back to, no layer left', async () => {
    const a = QavControllers.put(cargoSeekingShipControllerTag, new CargoSeekingShipController());
    // The place the layers are drawn in: the root overlay, tied to the route on top.
    const home = { mounted: true, overlay: rootOverlay, route: rootNavigator.top ?? null };
    act(() => {
      a.layers.attachTab();
      // A picked a keyword hit (the search hides) and then left results for a detail.
      a.layers.showSearch(home, () => <div>A的搜索</div>);
      a.layers.keywordPicked('SHIP');
      a.layers.showResults(
        home,
        new QavOrderParame({ loadCityName: '安庆' }),
        () => {},
        () => <div>A的结果</div>,
      );
      a.layers.dismissResultsForDetail();
    });

    await act(() => endSession('logout'));
    // Both of A's layers must be off the overlay, the hidden search as well as the results.
    expect(rootOverlay.entries).toEqual([]);

    // B signs in: a new home, a new controller, whose back finds nothing to bring back.
    act(() => rootNavigator.setInitial(<div>B的首页</div>));
    const b = QavControllers.findOrPut(
      cargoSeekingShipControllerTag,
      () => new CargoSeekingShipController(),
    );
    // `findOrPut` gives back a controller that is still registered, so a new instance shows that
    // A's was removed.
    expect(b).not.toBe(a);
    b.layers.attachTab();
    expect(b.layers.showBackBtn).toBe(false);
    const bHome = { mounted: true, overlay: rootOverlay, route: rootNavigator.top ?? null };
    let step = '';
    act(() => {
      step = b.layers.handleBack(bHome);
    });
    expect(step).toBe('leave');
    expect(screen.queryByText('A的结果')).toBeNull();
    expect(screen.queryByText('A的搜索')).toBeNull();
    // B's session does not end in this test, so its layers are let go by hand.
    b.layers.dispose();
  });
});
