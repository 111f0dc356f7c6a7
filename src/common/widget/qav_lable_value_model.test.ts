/*
 * Checks that an option survives the trip from JSON and back with its nulls and key order, and
 * that wrongly typed fields are refused.
 */
import { describe, expect, it } from 'vitest';
import { expectTypeError, strictCases } from '../until/json_reader_cases';
import { QavLableValueModel } from './qav_lable_value_model';

describe('QavLableValueModel', () => {
  it('keeps a missing selection mark absent and writes it as null, in key order', () => {
    const json = QavLableValueModel.fromJson({ dictValue: 1, dictLabel: '吨' }).toJson();
    expect(json).toEqual({ dictValue: 1, dictLabel: '吨', isSelected: null });
    // `toEqual` ignores the order of keys, so the order is compared as a list of its own.
    expect(Object.keys(json)).toEqual(['dictValue', 'dictLabel', 'isSelected']);
  });

  it('writes back what it read', () => {
    const option = { dictValue: 200, dictLabel: '在途', isSelected: true };
    expect(QavLableValueModel.fromJson(option).toJson()).toEqual(option);
  });

  it.each(strictCases({ dictValue: 'int', dictLabel: 'text', isSelected: 'bool' }))(
    'is not read with %s = %j',
    (key, value) => {
      expectTypeError(() => QavLableValueModel.fromJson({ [key]: value }), key);
    },
  );
});
