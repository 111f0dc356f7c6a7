/*
 * Pins down how a company is read from JSON and written back: absent keys become null, a value of
 * the wrong type is refused, and large ids survive. The shared sample is complete, so each refusal
 * case spoils one key and leaves the others valid.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../common/until/json_reader';
import { jsonKeys, parseJson } from '../../common/until/qav_json';
import { QavCompanyModel } from './qav_company_model';

const full = {
  id: 3101,
  name: '安庆长江物流',
  userId: 52001,
  companyName: '安庆长江',
  companyId: 8101,
};

describe('QavCompanyModel', () => {
  it.each<[string, Record<string, unknown>, Partial<QavCompanyModel>]>([
    ['every key', full, full],
    ['a company without id or name', { userId: 52003 }, { id: null, name: null, userId: 52003 }],
    ['nulls', { ...full, name: null, userId: null }, { ...full, name: null, userId: null }],
  ])('reads %s', (_, json, expected) => {
    expect(QavCompanyModel.fromJson(json)).toMatchObject(expected);
  });

  it.each<[string, Record<string, unknown>]>([
    ['id', { ...full, id: '3101' }],
    ['name', { ...full, name: 12 }],
    ['userId', { ...full, userId: 52001.5 }],
    ['companyName', { ...full, companyName: false }],
    ['companyId', { ...full, companyId: '8101' }],
  ])('refuses a mistyped %s', (key, json) => {
    expect(() => QavCompanyModel.fromJson(json)).toThrow(JsonTypeError);
    // The message must name the class and the key, which shows that the spoiled field caused the
    // refusal and not another one.
    expect(() => QavCompanyModel.fromJson(json)).toThrow(new RegExp(`QavCompanyModel\\.${key}:`));
  });

  it('keeps an id beyond 2^53 whole and writes the five keys in order, nulls included', () => {
    // The keys arrive in another order and two are absent, so the order checked below comes from
    // the model's field table. The id exceeds what a number holds exactly and is therefore
    // expected as a bigint.
    const json = parseJson('{"companyId":null,"id":1834567890123456789,"name":"甲"}');
    const model = QavCompanyModel.fromJson(json as Record<string, unknown>);
    expect(model.id).toBe(1834567890123456789n);
    const written = model.toJson();
    // Checked apart from the content, since toEqual ignores key order.
    expect(jsonKeys(written)).toEqual(['id', 'name', 'userId', 'companyName', 'companyId']);
    expect(written).toEqual({
      id: 1834567890123456789n,
      name: '甲',
      userId: null,
      companyName: null,
      companyId: null,
    });
  });
});
