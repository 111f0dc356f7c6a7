/**
 * Baidu Mobile Statistics over the channel "plenk_baidu_mtj": started once the user has
 * consented; the ship-finding tab reports its page start. Nothing is caught: a failure reaches
 * the caller, and the answers are not read.
 */
import { QavMethodChannel } from '../platform/method_channel';

export const baiduMtjChannel = 'plenk_baidu_mtj';

const channel = new QavMethodChannel(baiduMtjChannel);

export class PlenkBaiduMtj {
  static async init(): Promise<void> {
    await channel.invoke('init');
  }

  static async pageStart(pageName: string): Promise<void> {
    await channel.invoke('pageStart', { pageName });
  }
}
