/*
 * Checks the masking of a phone text and the choice of that text from a stored record of unknown
 * shape, each as a table of input and expected output.
 */
import { describe, expect, it } from 'vitest';
import { maskPhone, phoneOf } from './masked_phone';

describe('maskPhone', () => {
  // With 11 characters the first 3 and those from index 7 on remain, so 4 are hidden. The 10 and
  // 12 character cases guard both sides of that length.
  it.each([
    ['13800138000', '138****8000'],
    // A country prefix makes 14 characters: shown as it is.
    ['+8613800138000', '+8613800138000'],
    ['1380013800', '1380013800'],
    ['138001380001', '138001380001'],
    ['', ''],
    // Eleven characters of any kind are masked alike.
    ['一二三四五六七八九十甲', '一二三****八九十甲'],
  ])('%j shows %j', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown);
  });
});

describe('phoneOf the stored user record', () => {
  // An unusable record gives an empty text instead of an error.
  it.each<[string, unknown, string]>([
    ['its phone', { phone: '13800138000', mobile: '13900139000' }, '13800138000'],
    ['the mobile when the phone is missing', { mobile: '13800138000' }, '13800138000'],
    ['the mobile when the phone is null', { phone: null, mobile: '13800138000' }, '13800138000'],
    ['a number read as its digits', { mobile: 13800138000 }, '13800138000'],
    ['nothing without either', { nickName: '王老板' }, ''],
    ['nothing from a record that is not a map', '13800138000', ''],
    ['nothing from no record', null, ''],
  ])('%s', (_, user, phone) => {
    expect(phoneOf(user)).toBe(phone);
  });
});
