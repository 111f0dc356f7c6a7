/**
 * The development harness's section for the form blocks: a small cargo form (decimal fields, the
 * unit chosen in the option sheet, a multi-line remark) and the waybill filter sheet in a panel
 * under its button, as the waybill list shows it. Each block prints what it holds, so a person
 * and the browser tests see the effect of every tap and key.
 */
import { useState } from 'react';
import { useNavigator } from '../common/router/qav_navigator_context';
import { GoodUnitList } from '../common/until/qav_constant';
import { CardButtonWidget } from '../common/widget/card_button_widget';
import { DashedLinePainter } from '../common/widget/dashed_line_painter';
import {
  numberInputFormatters,
  priceDecimalRange,
  quantityDecimalRange,
} from '../common/widget/decimal_text_input_formatter';
import { QavBottomBar } from '../common/widget/qav_bottom_bar';
import {
  QavCommonContainer,
  QavCommonItem,
  RightType,
} from '../common/widget/qav_common_container';
import { QavCommonDecoration } from '../common/widget/qav_common_decoration';
import { QavCommonSelectorPicker } from '../common/widget/pickers/qav_common_selector_picker';
import { QavFilterPicker, type QavFilterParams } from '../common/widget/pickers/qav_filter_picker';
import { QavHighlightText } from '../common/widget/qav_highlight_text';
import { QavLableValueModel } from '../common/widget/pickers/qav_lable_value_model';
import { colors } from '../common/tokens/qav_tokens';
import { showTextToast } from '../common/widget/toast';
import './form_blocks_harness.css';

/**
 * Built once when the module loads, so the picker is given the same model objects at each opening
 * and the chosen unit is one of the objects made here.
 */
const units = GoodUnitList.map((u) => QavLableValueModel.fromJson(u));

/**
 * Both amounts stay text as their fields report them. Nothing in this section converts them to
 * numbers, and '' means not filled in, while "0" counts as filled.
 */
interface CargoForm {
  quantity: string;
  price: string;
  /**
   * The whole model is kept, not only its label, so a choice from the picker can be stored as it
   * is.
   */
  unit: QavLableValueModel;
  remark: string;
}

/**
 * The form state is the single source for the blocks: a field reports a change through onChanged,
 * update merges it, and the next render passes the new value back to the field and to the printed
 * line. A field whose onChanged is not wired to update would fall out of step with that line.
 */
export function FormBlocksHarnessSection() {
  const navigator = useNavigator();
  // The initialiser function runs on the first render only. The first unit is preselected, and the
  // fallback model keeps the unit non-null should GoodUnitList be empty.
  const [form, setForm] = useState<CargoForm>(() => ({
    quantity: '',
    price: '',
    unit: units[0] ?? new QavLableValueModel(),
    remark: '',
  }));
  // The filter picker is mounted only while this is true, so closing the panel unmounts it and
  // component state inside it is lost.
  const [filterOpen, setFilterOpen] = useState(false);
  // There is no setter because the object is never replaced: each opening of the panel passes the
  // same reference, where a literal written in the JSX would be a new object on each render.
  const [filter] = useState<QavFilterParams>(() => ({}));
  const [filterText, setFilterText] = useState('');

  // Merges into the latest form and not into the one captured by the render. pickUnit needs this,
  // since its patch arrives after an await: with quantity "12" entered in the meantime, the patch
  // that holds only the unit still leaves "12" in place.
  const update = (patch: Partial<CargoForm>) => setForm((f) => ({ ...f, ...patch }));
  // One label feeds the suffix of the quantity field, the unit row and the printed line, so a new
  // choice changes all three in the same render.
  const unitLabel = form.unit.dictLabel ?? '';

  const pickUnit = async () => {
    // The picker takes a list of columns. Units are its single column, hence the extra brackets
    // here and the index 0 on the answer.
    const chosen = await QavCommonSelectorPicker.show([units], navigator);
    const unit = chosen?.[0];
    // With no answer, or an answer without a first entry, the form keeps the unit it had.
    if (unit) update({ unit });
  };

  // The tip under the quantity row is tied to the text being empty, so it shows at first, goes
  // with the first character and comes back when the field is cleared.
  return (
    <div className="qav-form-harness" data-testid="form-blocks">
      <QavCommonDecoration>
        <QavCommonContainer
          item={
            new QavCommonItem({
              title: '装货量',
              required: true,
              rightType: RightType.Input,
              value: form.quantity,
              hint: '请输入装货量',
              unit: unitLabel,
              keyboardType: 'decimal',
              inputFormatters: numberInputFormatters(quantityDecimalRange),
            })
          }
          onChanged={(quantity) => update({ quantity })}
          bottomWidget={
            form.quantity === '' ? <div className="qav-form-harness-tip">请输入装货量</div> : null
          }
        />
        <QavCommonContainer
          item={
            new QavCommonItem({
              title: '货物单位',
              rightType: RightType.TextArrow,
              value: unitLabel,
              valueColor: colors.text,
            })
          }
          onTap={() => void pickUnit()}
        />
        <QavCommonContainer
          item={
            new QavCommonItem({
              title: '运价单价',
              rightType: RightType.Input,
              value: form.price,
              hint: '请输入',
              unit: '元/吨',
              keyboardType: 'decimal',
              inputFormatters: numberInputFormatters(priceDecimalRange),
            })
          }
          onChanged={(price) => update({ price })}
        />
        <QavCommonContainer
          item={new QavCommonItem({ title: '货物名称', rightType: RightType.Text, value: '煤炭' })}
        />
        <QavCommonContainer
          item={
            new QavCommonItem({
              title: '其他要求',
              rightType: RightType.InputFull,
              value: form.remark,
              showLine: false,
            })
          }
          onChanged={(remark) => update({ remark })}
        />
      </QavCommonDecoration>
      <div className="qav-harness-result" data-testid="form-values">
        {`装货量=${form.quantity} 单价=${form.price} 单位=${unitLabel} 要求=${form.remark}`}
      </div>

      <QavCommonDecoration>
        <div className="qav-form-harness-card-head">
          <QavHighlightText text="南京港(新生圩)码头" keyword="(新生圩)" />
          <CardButtonWidget title="智能找船" onTap={() => showTextToast('智能找船')} />
        </div>
        <DashedLinePainter dashWidth={8} dashSpace={4} className="qav-form-harness-dash" />
      </QavCommonDecoration>

      <button
        type="button"
        className="qav-harness-button"
        aria-expanded={filterOpen}
        onClick={() => setFilterOpen((o) => !o)}
      >
        运单筛选
      </button>
      {filterOpen && (
        <QavFilterPicker
          params={filter}
          onReset={() => {
            // Both setters run in one handler, so React renders the closed panel and the new text
            // together. The filter object is not touched here.
            setFilterOpen(false);
            setFilterText('已重置');
          }}
          onConfirm={(params) => {
            setFilterOpen(false);
            // JSON.stringify leaves out properties whose value is undefined, so a filter that is
            // not set that way is missing from the printed text, and {} is printed when nothing is
            // set.
            setFilterText(JSON.stringify(params));
          }}
        />
      )}
      {filterText !== '' && (
        <div className="qav-harness-result" data-testid="filter-result">
          {filterText}
        </div>
      )}
      <QavBottomBar
        titles={['提交']}
        subTitle="（将优先联系选中船舶）"
        showPadding
        onTap={() => showTextToast('已提交')}
      />
    </div>
  );
}
