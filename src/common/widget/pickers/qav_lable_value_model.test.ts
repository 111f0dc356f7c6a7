/*
 * Checks how a picker option is read from JSON and written back: which fields survive, in what
 * order they are written, and that a value of the wrong type is refused. The goods-unit table
 * serves as real input.
 */
import { describe, expect, it } from 'vitest';
import { expectTypeError, strictCases } from '../../until/test_json_reader_cases';
import { GoodUnitList } from '../../until/qav_constant';
import { QavLableValueModel } from './qav_lable_value_model';

describe('QavLableValueModel', () => {
  it('keeps a missing selection mark absent and writes it as null, in key order', () => {
    const json = QavLableValueModel.fromJson({ dictValue: 1, dictLabel: '吨' }).toJson();
    expect(json).toEqual({ dictValue: 1, dictLabel: '吨', isSelected: null });
    // toEqual ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(json)).toEqual(['dictValue', 'dictLabel', 'isSelected']);
  });

  it('writes back what it read', () => {
    const option = { dictValue: 200, dictLabel: '在途', isSelected: true };
    expect(QavLableValueModel.fromJson(option).toJson()).toEqual(option);
  });

  it('reads the entries of the goods-unit table as they are', () => {
    const options = GoodUnitList.map((unit) => QavLableValueModel.fromJson(unit));
    expect(options.map((o) => o.toJson())).toEqual([
      { dictValue: 1, dictLabel: '吨', isSelected: null },
      { dictValue: 2, dictLabel: '方', isSelected: null },
      { dictValue: 3, dictLabel: '集装箱', isSelected: null },
      { dictValue: 4, dictLabel: '船', isSelected: null },
    ]);
  });

  it.each(strictCases({ dictValue: 'int', dictLabel: 'text', isSelected: 'bool' }))(
    'is not read with %s = %j',
    (key, value) => {
      // The object holds only the key under test, so the expected error has to come from that
      // value and not from another field.
      expectTypeError(() => QavLableValueModel.fromJson({ [key]: value }), key);
    },
  );
});
