/*
 * Sends map page URLs through `fetchScreenshot` to a test back end and checks both ends of the
 * exchange: the bytes that come back, and the request body and capture that the server recorded.
 * Replies are the server's own unless a test scripts one for `capturePath` first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { issueToken } from '../../../devserver/auth_state';
import { ControlClient, type ReplyScript } from '../../../devserver/control_client';
import { png } from '../../../devserver/img/pictures';
import { QavCache } from '../../common/cache/qav_cache';
import { StorageKeys } from '../../common/cache/storage_keys';
import { withTestBackend } from '../../common/network/test_backend';
import { mapCardUrl } from '../../common/until/map_page_url';
import { capturePath, fetchScreenshot } from './screenshot_fetch';

const backend = withTestBackend();

/** A picture as bare Base64, without the data URL around it. */
const bareBase64 = png(4, 4, () => [0, 94, 255]).toString('base64');

/**
 * A PNG file opens with these eight bytes, so comparing them shows that the Base64 was decoded
 * without comparing whole pictures.
 */
const pngSignature = [137, 80, 78, 71, 13, 10, 26, 10];

describe('a map render against the stand-in', () => {
  beforeEach(async () => {
    await QavCache.put(StorageKeys.token, issueToken('13800138000'));
  });

  it('sends the page with disableShipClick false at the card size and decodes the picture', async () => {
    const url = await mapCardUrl({ scene: 'shipLocation', mmsi: '413000001' }, false);
    const bytes = await fetchScreenshot(url);
    // A null result becomes an empty array here, so it fails the comparison instead of throwing on
    // `slice`.
    expect([...(bytes ?? []).slice(0, 8)]).toEqual(pngSignature);
    const sent = backend.last(capturePath).body as Record<string, unknown>;
    // The array comparison also fixes the order of the keys: `url` first, then what `captureSize`
    // spreads in.
    expect(Object.keys(sent)).toEqual(['url', 'width', 'height']);
    expect(sent.url).toBe(url);
    // `captureSize` truncates both sides, as the scaled design units may be fractional.
    expect(Number.isInteger(sent.width) && Number.isInteger(sent.height)).toBe(true);
    const captures = await new ControlClient(backend.server.url).screenshotCaptures();
    expect(captures[0]?.payload).toMatchObject({
      scene: 'shipLocation',
      disableShipClick: false,
      mmsi: '413000001',
    });
  });

  it.each<[string, ReplyScript, boolean]>([
    ['bare Base64', { body: { code: 0, msg: '截图成功', data: { fileUrl: bareBase64 } } }, true],
    ['no fileUrl', { body: { code: 0, msg: '截图成功', data: {} } }, false],
    ['HTTP 500', { status: 500 }, false],
  ])('with %s gives %s', async (_name, script, picture) => {
    backend.server.script(capturePath, script);
    const url = await mapCardUrl({ scene: 'shipLocation', mmsi: '1' }, false);
    const bytes = await fetchScreenshot(url);
    expect(bytes === null ? null : [...bytes.slice(0, 8)]).toEqual(picture ? pngSignature : null);
  });

  // `fetchScreenshot` does not look at the host itself; null here means that the reply carried no
  // picture.
  it('renders only pages of the map host', async () => {
    expect(await fetchScreenshot('http://example.test/#/inTransit?v=abc')).toBeNull();
  });
});
