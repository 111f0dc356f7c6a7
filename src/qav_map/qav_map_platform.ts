/** What the map plug-in's shared implementation offers every `QavMap`. */
import type { CodecMap, CodecValue } from '../platform/method_channel';
import type { QavBroadcast } from '../common/until/qav_broadcast';

export interface QavMapImplementation {
  /** Place-name tips, each a map that reads as an address record; errors are search errors. */
  readonly inputTips: QavBroadcast<readonly CodecValue[]>;
  readonly keywordSearch: QavBroadcast<readonly CodecValue[]>;
  readonly aroundSearch: QavBroadcast<readonly CodecValue[]>;
  searchInputTips(keyword: string): Promise<void>;
  getCurrentLocation(): Promise<QavLocation>;
}

export interface QavLocation extends CodecMap {
  readonly latitude: number;
  readonly longitude: number;
}
