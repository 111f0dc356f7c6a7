/**
 * The development harness's section for the cargo inputs: a small form made of the cargo rows,
 * kept in order parameters as the entry forms keep them, that prints what it holds, so a person
 * and the browser tests see each choice arrive.
 */
import { useState } from 'react';
import type { AddressModel } from '../address/model/address_model';
import { QavCheckGoodsUnit } from '../common/until/qav_check_goodsunit';
import { GoodUnitList } from '../common/until/qav_constant';
import { dayOf, dayText } from '../common/widget/pickers/qav_calender_month';
import { QavCommonDecoration } from '../common/widget/qav_common_decoration';
import { QavLableValueModel } from '../common/widget/pickers/qav_lable_value_model';
import { QavOrderParame } from '../order/model/qav_order_parame';
import { GoodsInfoname } from '../order/widget/goods_info_name';
import { GoodsLoadAddress } from '../order/widget/goods_load_address';
import { GoodsLoadDate } from '../order/widget/goods_load_date';
import { GoodsLoadNum } from '../order/widget/goods_load_num';
import { SectionHeaderWidget } from '../order/widget/section_header_widget';
import './cargo_inputs_harness.css';

/**
 * Converted once when the module loads. The same array feeds the unit choice and supplies the
 * preselected unit, so the default is one of the offered entries.
 */
const units = GoodUnitList.map((u) => QavLableValueModel.fromJson(u));

export function CargoInputsHarnessSection() {
  // The initializer runs once per mount. Code and name of the unit come from the same first entry,
  // so they agree from the start; with an empty unit list both are null.
  const [parame, setParame] = useState(() => {
    const first = units[0];
    return new QavOrderParame({
      goodsInfoName: '',
      goodsUnit: first?.dictValue ?? null,
      goodsUnitName: first?.dictLabel ?? null,
    });
  });
  // Kept in state so that one checker serves the form for as long as it is mounted; a plain `new`
  // in the body would make another on every render.
  const [checker] = useState(() => new QavCheckGoodsUnit());

  // All edits go through here. The updater form starts from the latest parameters, so two edits in
  // quick succession both survive, where reading `parame` from the render could lose the first.
  const update = (change: (p: QavOrderParame) => void) =>
    setParame((p) => {
      // The change is applied to a copy because React compares references: returning the same
      // object would count as no change and the form would not redraw. React may also run an
      // updater twice in development, so `p` itself must stay untouched.
      const next = p.copy();
      change(next);
      return next;
    });
  // Called during render with a side, it returns the handler for that side, so both address rows
  // share one path into `setPlace`.
  const place = (side: 'load' | 'unload') => (address: AddressModel) =>
    update((p) => p.setPlace(side, address));

  // The printout below reads the same `parame` that feeds the inputs, so it shows what was stored
  // rather than what was typed. Unset fields leave a gap instead of the word null, and their lines
  // stay.
  return (
    <div className="qav-cargo-harness" data-testid="cargo-inputs">
      <div>
        <SectionHeaderWidget title="货源信息" standalone={false} />
        <QavCommonDecoration borderRadius="0">
          <GoodsLoadAddress
            loadCity={parame.loadCityName}
            loadAddress={parame.loadAddressName}
            unloadCity={parame.unloadCityName}
            unloadAddress={parame.unloadAddressName}
            onLoad={place('load')}
            onUnload={place('unload')}
          />
        </QavCommonDecoration>
        <QavCommonDecoration borderRadius="0">
          <GoodsInfoname
            goodsInfoName={parame.goodsInfoName ?? ''}
            onChanged={(text) => update((p) => (p.goodsInfoName = text))}
          />
          <GoodsLoadNum
            goodsCount={parame.goodsCount}
            goodsUnitName={parame.goodsUnitName}
            goodsUnit={parame.goodsUnit}
            units={units}
            checker={checker}
            onCount={(text) => update((p) => (p.goodsCount = text))}
            onUnit={(unit) =>
              update((p) => {
                // Code and name change in one update, so no render sees the new code beside the
                // old name. Choosing a unit with value 1 and label 吨 after a count of 1000 prints
                // "1000 吨 (1)".
                p.goodsUnit = unit.dictValue;
                p.goodsUnitName = unit.dictLabel;
              })
            }
          />
          <GoodsLoadDate
            loadDate={parame.loadDate}
            onDate={(date) => update((p) => (p.loadDate = dayText(dayOf(date))))}
          />
        </QavCommonDecoration>
      </div>
      <SectionHeaderWidget title="绑定船舶" standalone suffixWidget={<span>0 艘</span>} />
      <pre className="qav-cargo-harness-values" data-testid="cargo-values">
        {[
          `装货: ${parame.loadCityName ?? ''} ${parame.loadAddressName ?? ''} (${parame.loadAddressLat ?? ''}, ${parame.loadAddressLon ?? ''})`,
          `卸货: ${parame.unloadCityName ?? ''} ${parame.unloadAddressName ?? ''} (${parame.unloadAddressLat ?? ''}, ${parame.unloadAddressLon ?? ''})`,
          `货物: ${parame.goodsInfoName ?? ''}`,
          `数量: ${parame.goodsCount ?? ''} ${parame.goodsUnitName ?? ''} (${String(parame.goodsUnit ?? '')})`,
          `日期: ${parame.loadDate ?? ''}`,
        ].join('\n')}
      </pre>
    </div>
  );
}
