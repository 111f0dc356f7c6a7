/**
 * What the app hands WeChat: a monitored ship shared as a web page to a friend's chat or the
 * moments (the registration at start-up is in qav_wechat_register.ts). No answer is read, and a
 * failure is only printed: the user sees WeChat, or nothing.
 */
import { buildSettings } from '../../build_settings';
import { weChat, type WeChatScene } from '../../platform/wechat';
import type { Int64 } from '../until/qav_json';
import { showTextToast } from './toast';

/** Where a shared page leads back into the app. */
export const shareBackUrl = 'orvaneapp://inTransit';

export const shipShareDescription = '点击查看船舶的位置';

export const shareThumbnailSrc = `${import.meta.env.BASE_URL}assets/images/logo.jpg`;

export interface SharedShip {
  shipName?: string | null;
  mmsi?: string | null;
  id?: Int64 | string | null;
}

const keptBytes = /[A-Za-z0-9\-._~]/;

/**
 * A name or value of the share link's query as the share page reads it: letters, digits and
 * "-._~" as they are, a space as "+", every other byte of the UTF-8 text as %XX.
 * `URLSearchParams` cannot stand in: it keeps "*" and escapes "~".
 */
export function queryComponent(text: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(text)) {
    const char = String.fromCharCode(byte);
    if (byte < 0x80 && keptBytes.test(char)) out += char;
    else if (byte === 0x20) out += '+';
    else out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/**
 * The share page of a ship: the share host's "ship" with the way back, the mmsi (when there is
 * one) and the record's id (when it has one).
 */
export function shipShareLink(ship: SharedShip): string {
  const query: [string, string][] = [['backUrl', shareBackUrl]];
  if (ship.mmsi) query.push(['mmsi', ship.mmsi]);
  if (ship.id !== undefined && ship.id !== null) query.push(['id', String(ship.id)]);
  const base = `${buildSettings.shareHost.replace(/\/+$/, '')}/ship`;
  return `${base}?${query.map(([k, v]) => `${queryComponent(k)}=${queryComponent(v)}`).join('&')}`;
}

async function loadThumbnail(): Promise<Uint8Array | null> {
  try {
    const reply = await fetch(shareThumbnailSrc);
    if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
    return new Uint8Array(await reply.arrayBuffer());
  } catch (e) {
    console.log(`加载缩略图失败: ${String(e)}`);
    return null;
  }
}

/** `onFriend` (scene "session") and `onMoments` (scene "timeline") of the in-transit tab. */
export async function shareShipToWeChat(ship: SharedShip, scene: WeChatScene): Promise<void> {
  if (!ship.mmsi) {
    showTextToast('非有效船舶，无法分享');
    return;
  }
  const thumbnail = await loadThumbnail();
  try {
    await weChat().shareWebPage({
      webPage: shipShareLink(ship),
      title: ship.shipName ? ship.shipName : '分享运单',
      description: shipShareDescription,
      thumbnail,
      scene,
    });
  } catch (e) {
    console.log(`微信分享失败: ${String(e)}`);
  }
}
