/*
 * Checks that a phone number becomes the expected URI and is handed to the dialer, and that a
 * failing dialer leads to a printed line only. Each case installs a platform with a fake dialer
 * before it calls launchPhone, which looks the dialer up on each call.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DialerLayer } from '../../platform/dialer';
import { installPlatform, webPlatform } from '../../platform/install_platform';
import { launchPhone, telUri } from './launcher_url';

const installDialer = (dialer: DialerLayer) => installPlatform({ ...webPlatform, dialer });

describe('launchPhone', () => {
  it.each([
    ['13800138000', 'tel:13800138000'],
    ['+86 138 0013 8000', 'tel:+86%20138%200013%208000'],
    ['0556-1234567#8', 'tel:0556-1234567%238'],
    ['', 'tel:'],
  ])('%j opens %j', async (phone, uri) => {
    expect(telUri(phone)).toBe(uri);
    const open = vi.fn();
    installDialer({ open });
    await launchPhone(phone);
    expect(open).toHaveBeenCalledWith(uri);
  });

  // A synchronous throw and a rejected promise end in the same catch, because both the call and
  // its await stand inside the try.
  it.each([
    [
      'throws',
      {
        open: () => {
          throw new Error('no dialer');
        },
      },
    ],
    ['rejects', { open: () => Promise.reject(new Error('no dialer')) }],
  ] satisfies [string, DialerLayer][])(
    'prints, and never fails, when the dialer %s',
    async (_c, layer) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      installDialer(layer);
      await expect(launchPhone('13800138000')).resolves.toBeUndefined();
      expect(log).toHaveBeenCalledWith('Error launching dialer: Error: no dialer');
    },
  );
});
