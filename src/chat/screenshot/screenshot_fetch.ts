/**
 * One render of a map page by the back end: it opens the page at the given size and answers
 * with a PNG, as a data URL or as bare Base64.
 */
import { QavService } from '../../common/network/qav_service';
import { isJsonObject } from '../../common/until/lenient_json';
import { stringifyJson } from '../../common/until/qav_json';
import { frameSize, hpx } from '../../common/until/screen_util';

export const capturePath = '/varlo-api/screenshot/capture';

/** The card's picture size on this screen: the width less 48 design height units, and 396. */
export function captureSize(): { width: number; height: number } {
  return { width: Math.trunc(frameSize().width - hpx(48)), height: Math.trunc(hpx(396)) };
}

/** The bytes of a "fileUrl": what follows its last comma (a data URL) or the whole text. */
export function decodeFileUrl(fileUrl: string): Uint8Array {
  const base64 = fileUrl.includes(',') ? fileUrl.slice(fileUrl.lastIndexOf(',') + 1) : fileUrl;
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The reply's code is not consulted: a picture is what counts. Null when a reply carries none;
 * a render that failed (a status, no reply, a body that is no envelope, a picture that does not
 * decode) fails with its error, logged, so the card can say so and offer to ask again.
 */
export async function fetchScreenshot(url: string): Promise<Uint8Array | null> {
  try {
    const reply = await new QavService().post(capturePath, { data: { url, ...captureSize() } });
    const data = reply.data;
    if (!isJsonObject(data)) return null;
    const fileUrl = data.fileUrl;
    if (fileUrl === undefined || fileUrl === null) return null;
    return decodeFileUrl(typeof fileUrl === 'string' ? fileUrl : stringifyJson(fileUrl));
  } catch (e) {
    console.log(`截图失败: ${String(e)}`);
    throw e;
  }
}
