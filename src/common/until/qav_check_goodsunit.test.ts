/*
 * Runs quantity texts through the form check and compares the message left in `errorText`. The
 * order of the tests inside `quantityError` decides which message wins: empty text passes, then
 * zero or less, then the written form, then the upper limit.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { QavCheckGoodsUnit } from './qav_check_goodsunit';
import { GoodUnitList } from './qav_constant';

const decimalsMsg = '必须大于0,且最多保留4位小数';
const wholeMsg = '必须大于0,且必须为正整数';

describe('QavCheckGoodsUnit.checkGoodsCount', () => {
  // With unit 1, '12.34567' is above zero but has five decimals, so the form message comes;
  // '1000000' has a good form and fails only at the limit. With unit 3, '3.0' equals a whole
  // number yet is refused, since the pattern looks at the text and not the value.
  it.each([
    // unit 1 (吨) and 2 (方): up to 4 decimals
    ['', 1, ''],
    ['0', 1, '装载数量必须大于0'],
    ['0.0000', 2, '装载数量必须大于0'],
    ['-3', 1, '装载数量必须大于0'],
    ['abc', 1, '装载数量必须大于0'],
    ['12.5', 1, ''],
    ['0.5', 1, ''],
    ['0.0001', 2, ''],
    ['12.3456', 1, ''],
    ['12.34567', 1, decimalsMsg],
    ['007', 1, decimalsMsg],
    ['12.', 1, decimalsMsg],
    ['1e3', 1, decimalsMsg],
    [' 12', 1, decimalsMsg],
    ['999999.9999', 1, ''],
    ['1000000', 1, '装载数量不能大于999999.9999'],
    // unit 3 (集装箱) and 4 (船): whole numbers
    ['3', 3, ''],
    ['3.0', 3, wholeMsg],
    ['007', 3, wholeMsg],
    ['0', 4, '装载数量必须大于0'],
    ['999999', 4, ''],
    ['1000000', 4, '装载数量不能大于999999'],
    // the unit read leniently; a missing or unknown one takes decimals
    ['3.5', '3', wholeMsg],
    ['3.5', null, ''],
    ['3.5', 9, ''],
  ])('%j with unit %j gives %j', (text, unit, expected) => {
    const check = new QavCheckGoodsUnit();
    check.checkGoodsCount(text, unit);
    expect(check.errorText).toBe(expected);
  });

  it('errorText is observable and cleared by a valid entry', () => {
    const check = new QavCheckGoodsUnit();
    const seen: string[] = [];
    // `autorun` runs once immediately, which accounts for the first empty string in `seen`.
    const stop = autorun(() => seen.push(check.errorText));
    check.checkGoodsCount('0', 1);
    check.checkGoodsCount('5', 1);
    stop();
    expect(seen).toEqual(['', '装载数量必须大于0', '']);
  });
});

describe('GoodUnitList', () => {
  it('holds the four units in order, and cannot be changed by a user', () => {
    expect(GoodUnitList).toEqual([
      { dictValue: 1, dictLabel: '吨' },
      { dictValue: 2, dictLabel: '方' },
      { dictValue: 3, dictLabel: '集装箱' },
      { dictValue: 4, dictLabel: '船' },
    ]);
    expect(Object.isFrozen(GoodUnitList)).toBe(true);
    // `Object.freeze` is shallow, so the entries need a freeze of their own besides the list's.
    expect(Object.isFrozen(GoodUnitList[0])).toBe(true);
  });
});
