/*
 * Checks the city table and its lookup by code against known rows, so that a dropped, moved or
 * reordered row shows up here. The first cases fix the shape, order and row positions of the
 * table, the later ones how provinces group and how a code finds its short name.
 */
import { describe, expect, it } from 'vitest';
import { addressListJson, shortNameOfCode } from './address_list_json';

describe('addressListJson', () => {
  it('holds 343 rows of four texts, in ascending order of a four-digit code', () => {
    expect(addressListJson).toHaveLength(343);
    for (const row of addressListJson) {
      expect(Object.keys(row)).toEqual(['code', 'shortName', 'cityName', 'provinceName']);
      expect(row.code).toMatch(/^\d{4}$/);
    }
    const codes = addressListJson.map((r) => r.code);
    // Sorting works in place, so a copy is sorted and the frozen table stays untouched. Equal
    // neighbours pass, which the two rows of 4690 need.
    expect([...codes].sort()).toEqual(codes);
  });

  it.each<[number, string, string, string, string]>([
    [0, '1101', '北京', '北京市', '北京市'],
    [4, '1303', '秦皇岛', '秦皇岛市', '河北省'],
    [34, '1525', '锡盟', '锡林郭勒盟', '内蒙古自治区'],
    [35, '1529', '阿盟', '阿拉善盟', '内蒙古自治区'],
    [58, '2224', '延边', '延边朝鲜族自治州', '吉林省'],
    [71, '2327', '大兴安岭', '大兴安岭地区', '黑龙江省'],
    [73, '3201', '南京', '南京市', '江苏省'],
    [192, '4331', '湘西州', '湘西土家族苗族自治州', '湖南省'],
    [232, '4690', '文昌', '文昌市', '海南省'],
    [233, '4690', '东方', '东方市', '海南省'],
    [235, '5002', '重庆市郊县', '县', '重庆市'],
    [331, '6527', '博州', '博尔塔拉蒙古自治州', '新疆维吾尔自治区'],
    [340, '7101', '台北', '台北市', '台湾省'],
    [341, '8101', '香港', '香港特别行政区', '香港特别行政区'],
    [342, '8201', '澳门', '澳门特别行政区', '澳门特别行政区'],
  ])('row %i is %s %s (%s, %s)', (index, code, shortName, cityName, provinceName) => {
    expect(addressListJson[index]).toEqual({ code, shortName, cityName, provinceName });
  });

  it.each<[string, number]>([
    ['北京市', 1],
    ['河北省', 11],
    ['内蒙古自治区', 12],
    ['黑龙江省', 13],
    ['安徽省', 16],
    ['河南省', 17],
    ['广东省', 21],
    ['海南省', 6],
    ['重庆市', 2],
    ['四川省', 21],
    ['西藏自治区', 7],
    ['青海省', 8],
    ['新疆维吾尔自治区', 14],
  ])('%s has %i rows, together', (province, count) => {
    const indexes = addressListJson.flatMap((r, i) => (r.provinceName === province ? [i] : []));
    expect(indexes).toHaveLength(count);
    // The rows of a province lie together when the last index minus the first is one less than the
    // count: the 6 rows of 海南省 must span 5.
    expect((indexes.at(-1) ?? 0) - (indexes[0] ?? 0)).toBe(count - 1);
  });

  it('names every province by the first two digits of its codes', () => {
    const byPrefix = new Map<string, Set<string>>();
    for (const r of addressListJson) {
      const set = byPrefix.get(r.code.slice(0, 2)) ?? new Set();
      set.add(r.provinceName);
      byPrefix.set(r.code.slice(0, 2), set);
    }
    expect(byPrefix.size).toBe(34);
    for (const names of byPrefix.values()) expect(names.size).toBe(1);
  });

  it('cannot be changed', () => {
    expect(Object.isFrozen(addressListJson)).toBe(true);
    // Freezing an array does not freeze its elements, so a row is checked separately.
    expect(Object.isFrozen(addressListJson[0])).toBe(true);
  });

  it('finds a short name by the first row of a code', () => {
    // Rows 232 and 233 both carry 4690, and the lookup answers with the earlier one.
    expect(shortNameOfCode('4690')).toBe('文昌');
    expect(shortNameOfCode('3201')).toBe('南京');
    expect(shortNameOfCode('4290')).toBeNull();
  });
});
