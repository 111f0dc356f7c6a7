/**
 * `QavMap`: the map plug-in's face, without state of its own. Any number may exist (one per
 * address chooser, one per location request); all act on the one shared implementation.
 */
import type { QavBroadcast } from '../common/until/qav_broadcast';
import type { CodecValue } from '../platform/method_channel';
import { QavMapPlatform } from './method_channel_qav_map';
import type { QavLocation } from './qav_map_platform';

export type { QavLocation } from './qav_map_platform';

export class QavMap {
  /**
   * The place-name tips of every search, each list as it arrives; search errors arrive as error
   * events. A list that arrives while nobody listens is dropped.
   */
  get onInputTipsSearched(): QavBroadcast<readonly CodecValue[]> {
    return QavMapPlatform.instance.inputTips;
  }

  /** Completes when the native side has taken the request; the tips come on the stream. */
  searchInputTips(keyword: string): Promise<void> {
    return QavMapPlatform.instance.searchInputTips(keyword);
  }

  /**
   * The device's position. Fails with `PlatformException` (a code and a message) when the map
   * SDK finds none, with a `TypeError` when it answers coordinates that are not numbers.
   */
  getCurrentLocation(): Promise<QavLocation> {
    return QavMapPlatform.instance.getCurrentLocation();
  }
}
