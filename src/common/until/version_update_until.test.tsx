/*
 * Covers the version check from the bottom up: the comparison of two dotted versions, the pure
 * decision built on it, and the two asynchronous checks that add the run's flags and the stored
 * last offer before a dialog opens. Those checks fetch their versions from a test back end that
 * follows two environment variables, and the installed version comes from an overridden platform,
 * so each case sets both before it checks. The last group skips the check, opens the dialog
 * directly and follows its buttons through a fake URL launcher.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '../../build_settings';
import { UpdateVersionDialog } from '../../home/widget/update_version_dialog';
import { MyApp } from '../../my_app';
import { installPlatform, webPlatform } from '../../platform/install_platform';
import type { UrlLauncherLayer } from '../../platform/url_launcher';
import { QavCache } from '../cache/qav_cache';
import { StorageKeys } from '../cache/storage_keys';
import { withTestBackend } from '../network/test_backend';
import { rootNavigator } from '../router/qav_navigator';
import { toastOverlay } from '../widget/toast';
import {
  compareVersions,
  shouldShowUpdateDialog,
  VersionUpdateUntil,
} from './version_update_until';

describe('compareVersions', () => {
  // Parts compare as numbers, so 1.10 beats 1.9 because 10 > 9, where text order would say the
  // opposite. A part that one side lacks counts as 0, and "01" reads as 1.
  it.each([
    ['1.2', '1.2.0', 0],
    ['1.2.0', '1.2', 0],
    ['1.10', '1.9', 1],
    ['1.9', '1.10', -1],
    ['1.1', '1.2', -1],
    ['2', '1.99.99', 1],
    ['01.2', '1.2', 0],
  ])('%s against %s is %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });

  // Each bad part is reached before any difference decides: "1.2." splits into "1", "2" and an
  // empty third part, which fails the digit test. A difference further left would return first, so
  // "2" against "1.x" gives 1 without reading the "x".
  it.each(['1.3-beta', '1..2', '', '1.2.'])('"%s" is no version either way', (bad) => {
    expect(() => compareVersions('1.2', bad)).toThrow(TypeError);
    expect(() => compareVersions(bad, '1.2')).toThrow(TypeError);
  });
});

describe('shouldShowUpdateDialog', () => {
  // The minimum is tested first and wins: 1.1 is below 1.2, so the offer names 1.2 and not the
  // newest 1.3. The last version shown matters to the ordinary offer only.
  it.each([
    ['1.2.0', '1.2', '1.3', '', { isForce: false, version: '1.3' }],
    ['1.2.0', '1.2', '1.3', '1.3', null],
    ['1.2.0', '1.2', '1.4', '1.3', { isForce: false, version: '1.4' }],
    ['1.1', '1.2', '1.3', '', { isForce: true, version: '1.2' }],
    // Older than the minimum: forced, whatever was offered before.
    ['1.1', '1.2', '1.3', '1.3', { isForce: true, version: '1.2' }],
    ['1.3', '1.0', '1.3', '', null],
    ['1.4', '1.0', '1.3', '', null],
  ])('installed %s, min %s, max %s, last shown "%s"', (installed, min, max, last, expected) => {
    expect(shouldShowUpdateDialog(installed, min, max, last)).toEqual(expected);
  });
});

describe('the checks against the stand-in', () => {
  const backend = withTestBackend();

  // The process environment outlives a case, so versions left here would leak into the next one.
  afterEach(() => {
    delete process.env.DEV_MIN_VERSION;
    delete process.env.DEV_MAX_VERSION;
  });

  // Only versionName is replaced; the rest of the web platform stays. The app is rendered because
  // the dialogs are looked up on screen.
  function setUp(installed: string, min: string, max: string) {
    process.env.DEV_MIN_VERSION = min;
    process.env.DEV_MAX_VERSION = max;
    installPlatform({
      ...webPlatform,
      deviceInfo: { ...webPlatform.deviceInfo, versionName: () => Promise.resolve(installed) },
    });
    render(<MyApp home={<div>home</div>} />);
  }

  const dialogs = () => rootNavigator.stack.filter((r) => r.kind === 'dialog');

  /** The dialogs closed, in the same run. */
  function nextRunKeepingFlags() {
    // dialogs() returns a freshly filtered array, so removing entries from the navigator's stack
    // cannot make the loop skip one.
    act(() => {
      for (const dialog of dialogs()) rootNavigator.remove(dialog);
    });
  }

  /** A new run: the run's flags go, the store stays. */
  function nextRun() {
    nextRunKeepingFlags();
    VersionUpdateUntil.reset();
  }

  it('offers the ordinary update once per newest version, across runs', async () => {
    setUp('1.2.0', '1.2', '1.3');
    // The awaited act lets the request, the store access and the resulting render finish before
    // anything is asserted.
    await act(() => VersionUpdateUntil.checkUpdateVersion());
    expect(screen.getByText('V1.3')).toBeInTheDocument();
    expect(screen.getByText('取消')).toBeInTheDocument();
    expect(screen.getByTestId('update-message').textContent).toBe(
      '1、优化用户体验。\n2、修复部分问题。\n3、新增一些功能。',
    );
    expect(await QavCache.get(StorageKeys.lastShownNormalVersion)).toBe('1.3');
    // Decided once per run, even after the dialog closed.
    nextRunKeepingFlags();
    // The flag for the ordinary case is still set, so this check returns before it even reads the
    // store.
    await act(() => VersionUpdateUntil.checkUpdateVersion());
    expect(dialogs()).toHaveLength(0);

    nextRun();
    // With the flags cleared, only the stored 1.3 can hold the dialog back, which tells the
    // store's rule apart from the flag's.
    await act(() => VersionUpdateUntil.checkUpdateVersion());
    expect(dialogs()).toHaveLength(0);

    nextRun();
    // The check before this one set the flag again although it showed nothing, so the new run
    // above is needed for 1.4 to be considered at all.
    process.env.DEV_MAX_VERSION = '1.4';
    await act(() => VersionUpdateUntil.checkUpdateVersion());
    expect(screen.getByText('V1.4')).toBeInTheDocument();
  });

  it('forces an update below the minimum once per run, whichever check finds it', async () => {
    setUp('1.1', '1.2', '1.3');
    await act(() => VersionUpdateUntil.checkForceUpdateOnly());
    expect(screen.getByText('V1.2')).toBeInTheDocument();
    expect(screen.getByText('立即更新')).toBeInTheDocument();
    expect(screen.queryByText('取消')).toBeNull();
    nextRunKeepingFlags();
    // Both checks share the forced flag. The full one also returns as soon as it finds the forced
    // case, so it never reaches the ordinary flag or the store.
    await act(() => VersionUpdateUntil.checkUpdateVersion());
    await act(() => VersionUpdateUntil.checkForceUpdateOnly());
    expect(dialogs()).toHaveLength(0);
    // The forced case leaves the ordinary one undecided and unstored.
    expect(await QavCache.get(StorageKeys.lastShownNormalVersion)).toBeNull();
  });

  // The last two rows install 1.1 under a minimum of 1.2, which would force a dialog if the
  // versions arrived; the silence is therefore due to the reply. With "1.3-beta" the comparison
  // throws inside the full check, which swallows it, while the forced check never looks at the
  // newest version.
  it.each([
    ['the installed version is the newest', '1.3', '1.0', '1.3', null],
    ['the newest is no version', '1.2', '1.0', '1.3-beta', null],
    ['the reply has no data', '1.1', '1.2', '1.3', 200],
    ['the request fails', '1.1', '1.2', '1.3', 503],
  ])('shows nothing when %s', async (_case, installed, min, max, forced) => {
    setUp(installed, min, max);
    if (forced !== null) backend.server.force('/api/app/version/vq', forced);
    await act(() => VersionUpdateUntil.checkUpdateVersion());
    await act(() => VersionUpdateUntil.checkForceUpdateOnly());
    expect(dialogs()).toHaveLength(0);
    expect(toastOverlay.content).toBeNull();
  });
});

describe('立即更新', () => {
  function launcher(canLaunchMarket: boolean, fails = false) {
    const launch = vi.fn((_url: string, _mode: string) =>
      fails ? Promise.reject(new Error('no app')) : Promise.resolve(),
    );
    const layer: UrlLauncherLayer = {
      // When the market is unavailable only "market:" links are refused, so the web page can still
      // be opened.
      canLaunch: (url) => Promise.resolve(canLaunchMarket || !url.startsWith('market:')),
      launch,
    };
    return { layer, launch };
  }

  function tapUpdate(layer: UrlLauncherLayer) {
    installPlatform({ ...webPlatform, urlLauncher: layer });
    render(<MyApp home={<div>home</div>} />);
    act(() => UpdateVersionDialog.show(false, '1.3'));
    // The click is handled synchronously here, but the launch may come later, which is why callers
    // wait for it.
    act(() => {
      fireEvent.click(screen.getByText('立即更新'));
    });
    // The dialog closed before the store was opened.
    expect(rootNavigator.stack.filter((r) => r.kind === 'dialog')).toHaveLength(0);
  }

  it.each([
    [true, [buildSettings.appMarketLink, 'platformDefault']],
    [false, [buildSettings.appStoreWebLink, 'externalApplication']],
  ])('opens the market when it can (%s), else the store page', async (market, expected) => {
    const { layer, launch } = launcher(market);
    tapUpdate(layer);
    await vi.waitFor(() => expect(launch).toHaveBeenCalledWith(...expected));
    // One call means that opening the market did not also open the store page.
    expect(launch).toHaveBeenCalledTimes(1);
  });

  it('says so when the store does not open', async () => {
    // The market is refused and the launch itself rejects, so the toast is the only thing left to
    // tell the user.
    tapUpdate(launcher(false, true).layer);
    await vi.waitFor(() =>
      expect(toastOverlay.content).toMatchObject({
        message: '跳转失败，请手动前往应用商店更新至最新版本',
      }),
    );
  });

  it('取消 closes the ordinary dialog and opens nothing', () => {
    const { layer, launch } = launcher(true);
    installPlatform({ ...webPlatform, urlLauncher: layer });
    render(<MyApp home={<div>home</div>} />);
    act(() => UpdateVersionDialog.show(false, '1.3'));
    act(() => {
      fireEvent.click(screen.getByText('取消'));
    });
    expect(rootNavigator.stack.filter((r) => r.kind === 'dialog')).toHaveLength(0);
    expect(launch).not.toHaveBeenCalled();
  });
});
