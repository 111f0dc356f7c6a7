/**
 * The dialog that checks and edits the assistant's waybill before it is saved. Its fields are
 * free text (no place chooser); "确认添加" checks them in order and stops at the first fault.
 */
import { useState } from 'react';
import { rootNavigator } from '../../common/router/qav_navigator';
import { useNavigator } from '../../common/router/qav_navigator_context';
import { useRoute } from '../../common/router/qav_route';
import { QavCheckGoodsUnit } from '../../common/until/qav_check_goodsunit';
import { GoodUnitList } from '../../common/until/qav_constant';
import type { JsonObject } from '../../common/until/json_reader';
import { QavBottomBar } from '../../common/widget/qav_bottom_bar';
import {
  QavCommonContainer,
  QavCommonItem,
  RightType,
  type QavKeyboardType,
} from '../../common/widget/qav_common_container';
import { QavLableValueModel } from '../../common/widget/pickers/qav_lable_value_model';
import { ownerPhoneFormatter } from '../../common/widget/number_text';
import type { TextInputFormatter } from '../../common/widget/text_input_formatter';
import { showTextToast } from '../../common/widget/toast';
import type { OrderModel } from '../../order/model/order_model';
import { GoodsInfoname } from '../../order/widget/goods_info_name';
import { GoodsLoadDate } from '../../order/widget/goods_load_date';
import { GoodsLoadNum } from '../../order/widget/goods_load_num';
import {
  editBufferOf,
  editedOrderMap,
  orderEditFault,
  type OrderEditBuffer,
} from './chat_order_rules';
import './chat_cards.css';

/**
 * Keeps the old text when an edit would make the phone anything but "1" and digits, 11 at most,
 * once the rule of every phone field has cleaned it.
 */
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * The day in local time, zero-padded to the form the buffer keeps: getMonth counts from 0, so new
 * Date(2024, 2, 5) gives "2024-03-05".
 */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

export interface AiEditOrderCardDialogProps {
  orderModel: OrderModel;
  /**
   * Called only once the checks pass and the dialog has been told to close. The map holds just the
   * keys the dialog edits, so the receiver merges it into the card's content instead of replacing
   * that.
   */
  onSubmit: (edited: JsonObject) => void;
}

export function AiEditOrderCardDialog({ orderModel, onSubmit }: AiEditOrderCardDialogProps) {
  const navigator = useNavigator();
  const route = useRoute();
  // Filled from the waybill on the first render only. Edits stay in this copy and orderModel is
  // not written to, so cancelling leaves the card as it was.
  const [buffer, setBuffer] = useState<OrderEditBuffer>(() => editBufferOf(orderModel));
  // One instance for the dialog's whole life: submit reads errorText from the same checker that
  // GoodsLoadNum is given, and a new one on each render would drop any message it holds.
  const [checker] = useState(() => new QavCheckGoodsUnit());
  const [units] = useState(() => GoodUnitList.map((u) => QavLableValueModel.fromJson(u)));
  // Merges into the latest buffer, not the one this render saw, so two edits before the next
  // render both survive.
  const edit = (change: Partial<OrderEditBuffer>) => setBuffer((b) => ({ ...b, ...change }));

  const close = () => {
    // Removing by route takes away this very dialog, while pop takes whatever is on top, so pop
    // serves only when there is no route at hand.
    if (route) navigator.remove(route);
    else navigator.pop();
  };
  const submit = () => {
    // An empty quantity is reported before the checker's message is looked at. A phone may be left
    // empty, but one of 10 digits stops here with a toast, and the dialog stays open with its
    // edits.
    const fault = orderEditFault(buffer, checker.errorText);
    if (fault !== null) {
      showTextToast(fault);
      return;
    }
    close();
    // The map comes from the buffer this render captured, so closing first loses nothing. The
    // dialog does not wait for the save, whose failure the card reports by itself.
    onSubmit(editedOrderMap(buffer));
  };

  // One free-text row bound to a single buffer field: the key picks both the value shown and the
  // field written back, and its type admits only fields edited as plain text.
  const row = (
    title: string,
    hint: string,
    key: 'loadAddressName' | 'unloadAddressName' | 'shipName' | 'shipOwnerName' | 'shipOwnerPhone',
    options: { keyboardType?: QavKeyboardType; formatters?: TextInputFormatter[] } = {},
  ) => (
    <QavCommonContainer
      item={
        new QavCommonItem({
          title,
          rightType: RightType.Input,
          hint,
          value: buffer[key],
          keyboardType: options.keyboardType,
          inputFormatters: options.formatters,
        })
      }
      onChanged={(text) => edit({ [key]: text })}
    />
  );

  // The required rows stand in the order orderEditFault checks them, so the toast names the
  // topmost one missing. A chosen unit sets its value and its name in one edit, which keeps the
  // two in step.
  return (
    <div className="qav-order-edit" role="dialog" aria-label="确认运单">
      <div className="qav-order-edit-scroll">
        <div className="qav-order-edit-title">确认运单</div>
        {row('装货地', '请填写', 'loadAddressName')}
        {row('卸货地', '请填写', 'unloadAddressName')}
        <GoodsLoadDate loadDate={buffer.loadDate} onDate={(d) => edit({ loadDate: dayText(d) })} />
        <GoodsInfoname
          goodsInfoName={buffer.goodsInfoName ?? ''}
          onChanged={(text) => edit({ goodsInfoName: text })}
        />
        <GoodsLoadNum
          goodsCount={buffer.goodsCount}
          goodsUnit={buffer.goodsUnit}
          goodsUnitName={buffer.goodsUnitName}
          units={units}
          checker={checker}
          onCount={(text) => edit({ goodsCount: text })}
          onUnit={(unit) =>
            edit({ goodsUnit: unit.dictValue, goodsUnitName: unit.dictLabel ?? '' })
          }
        />
        {row('船名', '请填写船舶名称', 'shipName')}
        {row('船主姓名', '请填写船主姓名', 'shipOwnerName')}
        {row('船主联系方式', '请填写船主联系方式', 'shipOwnerPhone', {
          keyboardType: 'number',
          formatters: [ownerPhoneFormatter],
        })}
      </div>
      <QavBottomBar
        titles={['取消', '确认添加']}
        showPadding={false}
        onTap={close}
        onTap2={submit}
      />
    </div>
  );
}

/** Centred over the page; a tap beside it closes it without a result. */
AiEditOrderCardDialog.show = function show(
  onSubmit: (edited: JsonObject) => void,
  orderModel: OrderModel,
): Promise<unknown> {
  // Goes through the root navigator, not a hook, so a tap handler outside rendering can call it.
  // The edit comes back through onSubmit; the order card ignores the returned promise.
  return rootNavigator.push(<AiEditOrderCardDialog orderModel={orderModel} onSubmit={onSubmit} />, {
    kind: 'dialog',
    onBarrierTap: (route) => rootNavigator.remove(route),
  });
};
