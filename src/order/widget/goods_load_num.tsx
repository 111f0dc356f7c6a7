/**
 * The quantity of a cargo with its unit: a decimal input row, the unit's label after the field
 * and a down arrow that opens the unit selector. The quantity check of the caller's
 * `QavCheckGoodsUnit` runs on every change and its message shows under the row; a quantity that
 * breaks the unit's rule is not refused, the caller decides what to do with it.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import type { QavCheckGoodsUnit } from '../../common/until/qav_check_goodsunit';
import type { Int64 } from '../../common/until/qav_json';
import {
  numberInputFormatters,
  quantityDecimalRange,
} from '../../common/widget/decimal_text_input_formatter';
import {
  QavCommonContainer,
  QavCommonItem,
  RightType,
} from '../../common/widget/qav_common_container';
import { QavCommonSelectorPicker } from '../../common/widget/pickers/qav_common_selector_picker';
import type { QavLableValueModel } from '../../common/widget/pickers/qav_lable_value_model';
import { cargoRowAssets } from './cargo_row_assets';
import './cargo_form_rows.css';

export interface GoodsLoadNumProps {
  /** The quantity as typed. */
  goodsCount?: string | null;
  /** The unit's label, shown after the field. */
  goodsUnitName?: string | null;
  /** The unit's value, used by the check. */
  goodsUnit?: Int64 | null;
  units: readonly QavLableValueModel[];
  onCount: (text: string) => void;
  onUnit: (unit: QavLableValueModel) => void;
  /** Made and kept by the caller, which reads its message before it saves. */
  checker: QavCheckGoodsUnit;
}

export function GoodsLoadNum({
  goodsCount,
  goodsUnitName,
  goodsUnit,
  units,
  onCount,
  onUnit,
  checker,
}: GoodsLoadNumProps) {
  // The latest quantity and unit between two rebuilds of the caller, for the check; a rebuild
  // brings the caller's values again.
  const latest = useRef({ count: goodsCount ?? '', unit: goodsUnit ?? null });
  useEffect(() => {
    latest.current = { count: goodsCount ?? '', unit: goodsUnit ?? null };
  });

  // After the first frame: a stored quantity that breaks its unit's rule shows its message.
  useEffect(() => {
    checker.checkGoodsCount(latest.current.count, latest.current.unit);
  }, [checker]);

  const changed = (text: string) => {
    latest.current = { ...latest.current, count: text };
    onCount(text);
    checker.checkGoodsCount(text, latest.current.unit);
  };

  const pickUnit = async () => {
    const chosen = await QavCommonSelectorPicker.show([units]);
    const unit = chosen?.[0];
    // A closed selector changes nothing.
    if (!unit) return;
    onUnit(unit);
    latest.current = { ...latest.current, unit: unit.dictValue };
    checker.checkGoodsCount(latest.current.count, unit.dictValue);
  };

  return (
    <QavCommonContainer
      item={
        new QavCommonItem({
          title: '装载数量',
          hint: '请填写数量',
          rightType: RightType.Input,
          value: goodsCount ?? '',
          unit: goodsUnitName ?? null,
          showLine: true,
          required: false,
          keyboardType: 'decimal',
          inputFormatters: numberInputFormatters(quantityDecimalRange),
        })
      }
      onChanged={changed}
      onTapSuffix={() => void pickUnit()}
      suffixWidget={
        <img className="qav-goods-num-arrow" src={cargoRowAssets.arrowRight} alt="选择单位" />
      }
      bottomWidget={<QuantityError checker={checker} />}
    />
  );
}

const QuantityError = observer(function QuantityError({ checker }: { checker: QavCheckGoodsUnit }) {
  if (checker.errorText === '') return null;
  return (
    <div className="qav-goods-num-error" role="alert">
      {checker.errorText}
    </div>
  );
});
