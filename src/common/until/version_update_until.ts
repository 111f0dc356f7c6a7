/**
 * The version check: which versions the back end calls current, and whether this run shows the
 * forced or the ordinary update dialog. It owns the two flags of the run (the forced dialog was
 * shown; the ordinary case was decided); across runs, "last_shown_normal_version" keeps the
 * ordinary dialog to once per newest version.
 */
import { UpdateVersionDialog } from '../../home/widget/update_version_dialog';
import { deviceInfo } from '../../platform/device_info';
import { QavCache, cacheTypes } from '../cache/qav_cache';
import { StorageKeys } from '../cache/storage_keys';
import { QavService } from '../network/qav_service';
import { isJsonObject } from './lenient_json';

export const versionCheckPath = '/api/app/version/vq';

/** One part of a version text; anything but a whole number fails the comparison. */
function part(text: string, at: number, version: string): number {
  if (!/^\d+$/.test(text)) throw new TypeError(`版本号 "${version}" 的第 ${at + 1} 段不是整数`);
  return Number(text);
}

/** -1, 0 or 1 as `a` is older than, equal to or newer than `b`; 1.2 equals 1.2.0, 1.10 > 1.9. */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const left = a.split('.');
  const right = b.split('.');
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const x = i < left.length ? part(left[i] ?? '', i, a) : 0;
    const y = i < right.length ? part(right[i] ?? '', i, b) : 0;
    if (x < y) return -1;
    if (x > y) return 1;
  }
  return 0;
}

export type UpdateOffer = { isForce: true; version: string } | { isForce: false; version: string };

/**
 * What the versions call for, the run's flags aside: the forced dialog with the minimum when the
 * app is older than it; otherwise the ordinary one with the newest version when the app is older
 * than that and it was not offered last time; otherwise nothing.
 */
export function shouldShowUpdateDialog(
  installed: string,
  minVersion: string,
  maxVersion: string,
  lastShown: string,
): UpdateOffer | null {
  if (compareVersions(installed, minVersion) === -1) return { isForce: true, version: minVersion };
  if (compareVersions(maxVersion, installed) === 1 && lastShown !== maxVersion) {
    return { isForce: false, version: maxVersion };
  }
  return null;
}

interface CurrentVersions {
  installed: string;
  minVersion: string;
  maxVersion: unknown;
}

/** The reply's versions, or null when it has no "data"; "code" is not looked at. */
async function currentVersions(): Promise<CurrentVersions | null> {
  const reply = await new QavService().get(versionCheckPath);
  const data = reply.data;
  if (data === undefined || data === null) return null;
  if (!isJsonObject(data) || typeof data.minVersion !== 'string') {
    throw new TypeError('版本检查的应答缺少 minVersion');
  }
  const installed = await (await deviceInfo()).versionName();
  return { installed, minVersion: data.minVersion, maxVersion: data.maxVersion };
}

export class VersionUpdateUntil {
  private static forceShown = false;
  private static normalHandled = false;

  /** The full check, after the home shell's first frame. Fails silently. */
  static async checkUpdateVersion(): Promise<void> {
    try {
      const versions = await currentVersions();
      if (versions === null) return;
      const { installed, minVersion, maxVersion } = versions;
      if (typeof maxVersion !== 'string') throw new TypeError('版本检查的应答缺少 maxVersion');
      if (VersionUpdateUntil.forcedCase(installed, minVersion)) return;
      if (compareVersions(maxVersion, installed) !== 1 || VersionUpdateUntil.normalHandled) return;
      VersionUpdateUntil.normalHandled = true;
      const lastShown =
        (await QavCache.get(StorageKeys.lastShownNormalVersion, cacheTypes.text)) ?? '';
      const offer = shouldShowUpdateDialog(installed, minVersion, maxVersion, lastShown);
      if (offer === null) return;
      await QavCache.put(StorageKeys.lastShownNormalVersion, maxVersion);
      UpdateVersionDialog.show(false, maxVersion);
    } catch {
      // A check that fails tells the user nothing: the app goes on as it is.
    }
  }

  /** The forced case only, each time the app comes back to the foreground. Fails silently. */
  static async checkForceUpdateOnly(): Promise<void> {
    try {
      const versions = await currentVersions();
      if (versions === null) return;
      VersionUpdateUntil.forcedCase(versions.installed, versions.minVersion);
    } catch {
      // As above.
    }
  }

  /** True when the app is older than the minimum; the forced dialog then shows once per run. */
  private static forcedCase(installed: string, minVersion: string): boolean {
    if (compareVersions(installed, minVersion) !== -1) return false;
    if (!VersionUpdateUntil.forceShown) {
      VersionUpdateUntil.forceShown = true;
      UpdateVersionDialog.show(true, minVersion);
    }
    return true;
  }

  /** The test reset: a new run. */
  static reset(): void {
    VersionUpdateUntil.forceShown = false;
    VersionUpdateUntil.normalHandled = false;
  }
}
