/**
 * Ships as the back end may hand them to the ship forms, shared by the forms' tests and the
 * development harness; nothing in the app itself imports them.
 */
import { ShipModel } from '../model/ship_model';

/** A bound ship with every one of its keys set. */
export const fullShip = () =>
  ShipModel.fromJson({
    id: 9001,
    orderId: 501,
    shipName: '苏盐城货2588',
    shipTypeName: '散货船',
    mmsi: '413000001',
    shipOwnerName: '张建国',
    shipOwnerPhone: '13800138000',
    attachments: [{ ossIds: ['7001'], attachmentType: 1 }],
    chargeType: 1,
    estimatedLoadCount: '1200',
    priceExcludingTax: '35.5',
    priceIncludingTax: '38.7',
    currentCityName: '南京',
    isActive: 1,
    loadStartTime: '2026-01-10 08:00:00',
    unloadOverTime: '2026-01-14 18:00:00',
    actualLoadOverTime: '2026-01-10 16:45:00',
    actualUnloadStartTime: '2026-01-13 09:00:00',
    actualLoadStartTime: '2026-01-10 10:20:35',
    actualUnloadOverTime: '2026-01-14 17:30:00',
    remindText: '航行正常',
    remindTextList: [{ '100': '航行正常' }],
    actualLoadCount: '1180',
    actualUnloadCount: '1175.5',
    settleTonnage: '1175.5',
    totalAmountExcludingTax: '41730.25',
    totalAmountIncludingTax: '45486.0',
    attachmentsGroupedByType: { '1': [{ ossId: '7001', fileUrl: 'img/photo-wide.png' }] },
    remindType: 100,
  });

export const wholeShip = () =>
  new ShipModel({
    id: 9002,
    shipName: '皖宁远698',
    shipOwnerName: '',
    shipOwnerPhone: '13912345678',
    chargeType: 2,
    priceExcludingTax: '86000',
    estimatedLoadCount: '1',
  });

/** Milestone times as the back end may hold them. */
export const timedShips: Record<string, () => ShipModel> = {
  带秒: () =>
    new ShipModel({
      id: 9101,
      shipName: '苏盐城货2588',
      actualLoadStartTime: '2026-01-10 10:20:35',
      actualLoadOverTime: '2026-01-11T08:05:09',
      actualLoadCount: '1180',
    }),
  无法读取: () =>
    new ShipModel({
      id: 9102,
      shipName: '鲁济宁货1234',
      actualLoadStartTime: '昨天下午',
      actualLoadOverTime: '2026-13-01 10:00:00',
      actualUnloadStartTime: '',
    }),
  超出范围: () =>
    new ShipModel({
      id: 9103,
      shipName: '赣抚州货0088',
      actualLoadStartTime: '2010-05-01 08:30:00',
      actualUnloadOverTime: '2040-01-01 00:00:00',
    }),
  全空: () => new ShipModel({ id: 9104, shipName: '浙湖州货7777' }),
};
