/*
 * Checks the version line twice: as plain formatting of two nullable texts, and as the result of a
 * VersionInfo that reads a platform layer installed for the case.
 */
import { describe, expect, it, vi } from 'vitest';
import { installPlatform, webPlatform } from '../../platform/install_platform';
import { VersionInfo, versionText } from './version_info';

describe('the version line', () => {
  it.each<[string | null, string | null, string]>([
    ['2.3.1', '45', '版本2.3.1(45)'],
    [null, null, '版本-(-)'],
    ['未知', '未知', '版本未知(未知)'],
  ])('%s and %s: %s', (version, build, text) => {
    expect(versionText(version, build)).toBe(text);
  });

  it.each<[string, Partial<typeof webPlatform.deviceInfo>, string]>([
    ['the build settings in a browser', {}, '版本1.0.0(1)'],
    [
      'a platform that cannot tell the build',
      { buildNumber: () => Promise.reject(new Error('无包信息')) },
      '版本未知(未知)',
    ],
  ])('from %s', async (_, layer, text) => {
    // Replaces only the functions named in the case. In the second one versionName() still works,
    // yet the rejected build number fails the joint read and both parts become 未知.
    installPlatform({ ...webPlatform, deviceInfo: { ...webPlatform.deviceInfo, ...layer } });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const info = new VersionInfo();
    info.attach();
    // attach() returns no promise, so the test polls until the first field is filled; both fields
    // are written in one action.
    await vi.waitFor(() => expect(info.appVersion).not.toBeNull());
    expect(info.text).toBe(text);
    if (text.includes('未知')) {
      expect(log).toHaveBeenCalledWith('获取版本信息失败：Error: 无包信息');
    }
  });
});
