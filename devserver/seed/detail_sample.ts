/**
 * A waybill made for the detail page's tests, put first in every user's list: named ships in
 * each shape the detail draws (reminders in two maps, in one, only as "remindText", none; a
 * milestone time with seconds and one that does not read; a settled figure; vouchers as PDF, as
 * an upper-case ".PDF" picture and with a numeric "ossId"), on a waybill id beyond 2^53 whose
 * double is another number.
 */
import { boundShipOf, waybillStatus, type BoundShip, type WaybillRow } from './orders.ts';

export type SampleShipPreset = 'rotating' | 'oneMap' | 'remindText' | 'quiet';

/**
 * One ship of the sample: a preset, with any of its keys given otherwise; null too, for a key
 * that a real ship may lack ("mmsi", say).
 */
export type SampleShip = { preset: SampleShipPreset } & {
  [K in Exclude<keyof BoundShip, 'id' | 'orderId'>]?: BoundShip[K] | null;
};

type ShipKeys = Omit<SampleShip, 'preset'>;

export interface DetailSample {
  /** 200 unless given. */
  status?: number;
  showSmartFindShip?: boolean;
  ships?: readonly SampleShip[];
}

/** Its digits are not those of the nearest double (1834567890123456768). */
export const sampleWaybillId = 1834567890123456789n;

/** The sample's ships when none are named: one of each preset. */
export const sampleShipPresets: readonly SampleShipPreset[] = [
  'rotating',
  'oneMap',
  'remindText',
  'quiet',
];

/** The image host's files, on the origin the detail was asked from. */
const hosted = (fileRoot: string, name: string) => `${fileRoot}/img/${name}`;

function preset(name: SampleShipPreset, fileRoot: string): ShipKeys {
  switch (name) {
    case 'rotating':
      return {
        shipName: '鄂航运568',
        shipOwnerName: '张建国',
        shipOwnerPhone: '13900001111',
        mmsi: '413800568',
        currentCityName: '武汉',
        isActive: 1,
        loadStartTime: '2024-05-01 08:00:00',
        unloadOverTime: '2024-05-04 18:00:00',
        actualLoadStartTime: '2024-05-01 08:30:15',
        actualLoadOverTime: '2024-05-01 20:10:00',
        actualUnloadStartTime: '2024-05-02 09:05:00',
        actualUnloadOverTime: '2024-05-03 18:45:30',
        totalAmountExcludingTax: '1200',
        remindText: '船舶航行正常',
        remindTextList: [
          { '100': '船舶航行正常', '300': '预计晚于计划时间到港' },
          { '100': '预计按时到达卸货港' },
        ],
        remindType: 900,
        attachmentsGroupedByType: new Map([
          ['5', [{ ossId: '5001', fileUrl: hosted(fileRoot, 'voucher.pdf') }]],
          ['6', [{ ossId: '6001', fileUrl: hosted(fileRoot, 'bill-scan.PDF') }]],
          ['1', [{ ossId: 1001, fileUrl: hosted(fileRoot, 'sample-1.png') }]],
        ]),
      };
    case 'oneMap':
      return {
        shipName: '皖江货9',
        shipOwnerName: '',
        shipOwnerPhone: '',
        mmsi: '413800009',
        currentCityName: '芜湖',
        isActive: 0,
        actualLoadStartTime: '2024-05-02 07:00:00',
        remindTextList: [{ '210': '船舶偏离计划航线' }],
        remindType: 900,
      };
    case 'remindText':
      return {
        shipName: '苏运1688',
        shipOwnerName: '李海',
        shipOwnerPhone: '13700002222',
        mmsi: '',
        currentCityName: '南京',
        remindText: '船舶停泊超过12小时',
        remindTextList: [],
      };
    case 'quiet':
      return {
        shipName: '赣鄱号',
        shipOwnerName: '王强',
        shipOwnerPhone: '13600003333',
        mmsi: null,
        currentCityName: null,
        actualLoadStartTime: '下午三点',
      };
  }
}

/** The sample waybill of `userId`, its ships' ids from `firstShipId` on. */
export function detailSampleRow(
  userId: number,
  sample: DetailSample,
  fileRoot: string,
  firstShipId: number,
): WaybillRow {
  const status = sample.status ?? waybillStatus.inTransit;
  const ships = (sample.ships ?? sampleShipPresets.map((p) => ({ preset: p }))).map((s, i) => {
    const { preset: name, ...given } = s;
    // What the back end sends of a ship that lacks a key: null, whatever the seed's types say.
    return boundShipOf({ ...preset(name, fileRoot), ...given } as Partial<BoundShip>, {
      id: firstShipId + i,
      orderId: sampleWaybillId,
    });
  });
  return {
    id: sampleWaybillId,
    orderSeq: 'YD202405010789',
    varloOwnerId: userId,
    companyId: 88,
    loadCityName: '武汉市',
    loadAddressName: '阳逻港',
    loadAddressLon: '114.5603',
    loadAddressLat: '30.6612',
    unloadCityName: '南京市',
    unloadAddressName: '龙潭港',
    unloadAddressLon: '119.0412',
    unloadAddressLat: '32.1655',
    goodsInfoName: '钢材',
    goodsCount: '3000',
    goodsUnit: 1,
    goodsUnitName: '吨',
    loadDate: '2024-05-01',
    loadDateOffset: 2,
    status,
    createUserId: userId,
    createTime: '2024-04-28 10:00:00',
    updateUserId: userId,
    updateTime: '2024-04-28 10:00:00',
    ships,
    showSmartFindShip: sample.showSmartFindShip ?? status === waybillStatus.waitingForShip,
    isOverdue: false,
    sureComplete: status === waybillStatus.completed,
    businessKey: '',
    displayStatusName:
      status === waybillStatus.inTransit
        ? '在途'
        : status === waybillStatus.completed
          ? '已完成'
          : '待匹船',
    isActive: ships.some((s) => s.isActive === 1) ? 1 : 0,
    showLoadDate: '2024-05-01',
  };
}
