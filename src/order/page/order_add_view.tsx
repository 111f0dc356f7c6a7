/**
 * The waybill entry page's content: manual mode (no parameters given: the recognition slot and
 * the ships the user binds) or publishing mode (the parameters of a ship search whose batch ships
 * are notified: the banner and the transport requirements). The state and the publication are
 * `OrderAddController`'s; this view only draws it and hands the taps on.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ChangeEvent, type MouseEvent } from 'react';
import { QavAppBar } from '../../common/appbar/qav_appbar';
import { useQavController } from '../../common/router/qav_controller_registry';
import { useNavigator } from '../../common/router/qav_navigator_context';
import { useBackInterceptor, useRoute } from '../../common/router/qav_route';
import { RouteHelper } from '../../common/router/route_helper';
import { ClickDebounce } from '../../common/until/click_utils';
import { assetImage } from '../../common/widget/asset_image';
import { DecimalTextInputFormatter } from '../../common/widget/decimal_text_input_formatter';
import type { QavLableValueModel } from '../../common/widget/pickers/qav_lable_value_model';
import { QavBottomBar } from '../../common/widget/qav_bottom_bar';
import { IconGlyph, QavIconFontGlyph } from '../../common/widget/qav_icon_font';
import {
  applyInputFormatters,
  FilteringTextInputFormatter,
  textValue,
} from '../../common/widget/text_input_formatter';
import { QavAuthorizedPage } from '../../my/page/qav_authorized_page';
import { OrderAddController, orderAddControllerTag } from '../controller/order_add_controller';
import { otherRequireChips, shipLine } from '../controller/order_add_rules';
import type { QavOrderParame } from '../model/qav_order_parame';
import { GoodsInfoname } from '../widget/goods_info_name';
import { GoodsLoadAddress } from '../widget/goods_load_address';
import { GoodsLoadDate } from '../widget/goods_load_date';
import { GoodsLoadNum } from '../widget/goods_load_num';
import { OrderBindShipDialog } from '../widget/order_bind_ship_dialog';
import { showSyncDialog } from '../widget/order_sync_dialog';
import { SectionHeaderWidget } from '../widget/section_header_widget';
import { ImageVoiceRecognize } from '../widget/image_voice_recognize';
import './order_add_page.css';

const toggleArrow = assetImage('jiantou-right.png');

/** The button's debounce, shared with every submit button of the app. */
export const publishDebounceMs = 2000;
/** "去授权": the dialog closes first, then the authorisation page comes. */
export const authorizeDelayMs = 100;

export const bannerText = '请您确认/补齐货源信息，以便更好的为您调度船舶';

/** Whole tonnages: digits only, and no leading zero before another digit. */
const tonnageFormatters = [
  FilteringTextInputFormatter.digitsOnly,
  new DecimalTextInputFormatter(4),
];

/** A tap outside an input lets go of the keyboard. */
function hideKeyboardOutsideInputs(e: MouseEvent): void {
  if ((e.target as Element).closest('input, textarea')) return;
  const focused = document.activeElement;
  if (focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement) focused.blur();
}

export const OrderAddView = observer(function OrderAddView({
  data,
}: {
  data: QavOrderParame | null;
}) {
  const controller = useQavController(orderAddControllerTag, () => new OrderAddController());
  const navigator = useNavigator();
  const route = useRoute();
  const [publishingMode] = useState(() => data !== null);
  useState(() => {
    controller.configBaseData(data);
    // Only this page: after a back arrow in the wait, the page below stays.
    controller.setClose((result) => {
      if (route) navigator.remove(route, result);
    });
    return null;
  });
  // The system back does nothing here; only the arrow leaves.
  useBackInterceptor(() => true);

  const authorization = () => {
    void showSyncDialog().then((answer) => {
      if (answer !== 'authorize') return;
      controller.later(authorizeDelayMs, () => {
        void RouteHelper.to<boolean>(() => <QavAuthorizedPage />).then((authorized) => {
          if (authorized === true) void controller.submit();
        });
      });
    });
  };

  const publish = () =>
    ClickDebounce.run(() => void controller.publishOrder(authorization), publishDebounceMs);

  const parame = controller.orderParame;
  return (
    <div
      className="qav-order-add"
      data-testid="order-add-page"
      data-mode={publishingMode ? 'publish' : 'manual'}
      // Every update of the parameters draws them again.
      data-revision={controller.revision}
    >
      <QavAppBar title={publishingMode ? '发布找船' : '录入运单'} />
      <div className="qav-order-add-body" onClick={hideKeyboardOutsideInputs}>
        {publishingMode ? (
          <div className="qav-order-add-banner">{bannerText}</div>
        ) : (
          <ImageVoiceRecognize
            callback={(fields, photo) => controller.handleRecognition(fields, photo)}
          />
        )}
        <section className="qav-order-add-section" aria-label="货源信息">
          <SectionHeaderWidget title="货源信息" standalone={false} />
          <div className="qav-order-add-card qav-order-add-cargo">
            <GoodsLoadAddress
              loadCity={parame.loadCityName}
              loadAddress={parame.loadAddressName}
              unloadCity={parame.unloadCityName}
              unloadAddress={parame.unloadAddressName}
              onLoad={(address) => controller.setPlace('load', address)}
              onUnload={(address) => controller.setPlace('unload', address)}
            />
            <GoodsInfoname
              goodsInfoName={parame.goodsInfoName ?? ''}
              onChanged={(v) => controller.setGoodsName(v)}
            />
            <GoodsLoadNum
              goodsCount={parame.goodsCount}
              goodsUnitName={parame.goodsUnitName}
              goodsUnit={parame.goodsUnit}
              units={controller.unitOptions}
              onCount={(v) => controller.setGoodsCount(v)}
              onUnit={(v) => controller.setUnit(v)}
              checker={controller.checker}
            />
            <GoodsLoadDate loadDate={parame.loadDate} onDate={(v) => controller.setLoadDate(v)} />
          </div>
        </section>
        {publishingMode ? (
          <Requirements controller={controller} />
        ) : (
          <Ships controller={controller} />
        )}
      </div>
      <QavBottomBar
        titles={[publishingMode ? '快速调船' : '发布运单']}
        showPadding
        onTap={publish}
      />
    </div>
  );
});

function OptionCircle({ selected }: { selected: boolean }) {
  return (
    <svg className="qav-order-add-circle" data-selected={selected} viewBox="0 0 32 32" aria-hidden>
      <circle cx="16" cy="16" r="13.5" />
      {selected && <path d="M9.5 16.5l4.5 4.5 8.5-9" />}
    </svg>
  );
}

function OptionButton({ option, onTap }: { option: QavLableValueModel; onTap: () => void }) {
  const selected = option.isSelected === true;
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={selected}
      className="qav-order-add-option"
      onClick={onTap}
    >
      <OptionCircle selected={selected} />
      <span>{option.dictLabel ?? ''}</span>
    </button>
  );
}

function TonnageBox({
  value,
  hint,
  disabled,
  onChanged,
}: {
  value: string;
  hint: string;
  disabled: boolean;
  onChanged: (text: string) => void;
}) {
  const [text, setText] = useState(value);
  const onInput = (e: ChangeEvent<HTMLInputElement>) => {
    const el = e.currentTarget;
    const next = applyInputFormatters(tonnageFormatters, textValue(text), textValue(el.value)).text;
    if (el.value !== next) el.value = next;
    setText(next);
    onChanged(next);
  };
  return (
    <input
      className="qav-order-add-tonnage-box"
      inputMode="numeric"
      placeholder={hint}
      aria-label={hint}
      disabled={disabled}
      value={text}
      onChange={onInput}
    />
  );
}

const Requirements = observer(function Requirements({
  controller,
}: {
  controller: OrderAddController;
}) {
  const expanded = controller.requirementsExpanded;
  const parame = controller.orderParame;
  const withShip = controller.withShipSelected;
  return (
    <section className="qav-order-add-section" aria-label="运输要求">
      <SectionHeaderWidget
        title="运输要求"
        standalone={!expanded}
        suffixWidget={
          <button
            type="button"
            className="qav-order-add-more"
            aria-expanded={expanded}
            onClick={() => controller.toggleReleaseInfoExpanded()}
          >
            填写更多运输要求
            <img
              className="qav-order-add-more-arrow"
              data-expanded={expanded}
              src={toggleArrow}
              alt=""
            />
          </button>
        }
      />
      {expanded && (
        <div className="qav-order-add-card qav-order-add-requirements" key={controller.revision}>
          <div className="qav-order-add-line">
            <span className="qav-order-add-label">吨位要求</span>
            {controller.tonnageOptions.map((o) => (
              <OptionButton
                key={String(o.dictValue)}
                option={o}
                onTap={() => controller.toggleWithShip()}
              />
            ))}
          </div>
          <div className="qav-order-add-line qav-order-add-tonnage">
            <span className="qav-order-add-label">吨</span>
            <TonnageBox
              value={parame.minTonnage ?? ''}
              hint="最低吨位"
              disabled={withShip}
              onChanged={(v) => controller.setMinTonnage(v)}
            />
            <span className="qav-order-add-join" aria-hidden />
            <TonnageBox
              value={parame.maxTonnage ?? ''}
              hint="最高吨位"
              disabled={withShip}
              onChanged={(v) => controller.setMaxTonnage(v)}
            />
          </div>
          <div className="qav-order-add-line">
            <span className="qav-order-add-label">封仓</span>
            {controller.holdOptions.map((o) => (
              <OptionButton
                key={String(o.dictValue)}
                option={o}
                onTap={() => controller.chooseHold(o.dictValue)}
              />
            ))}
          </div>
          <div className="qav-order-add-other">
            <span className="qav-order-add-label">其他要求</span>
            <textarea
              className="qav-order-add-other-box"
              placeholder="请输入其他要求"
              aria-label="其他要求"
              defaultValue={parame.otherRequire ?? ''}
              onChange={(e) => controller.setOtherRequire(e.currentTarget.value)}
            />
            <div className="qav-order-add-chips">
              {otherRequireChips.map((chip) => (
                <button
                  key={chip.label}
                  type="button"
                  className="qav-order-add-chip"
                  onClick={() => controller.appendOtherRequire(chip.text)}
                >
                  {chip.label}
                </button>
              ))}
            </div>
          </div>
        </div>
      )}
    </section>
  );
});

const Ships = observer(function Ships({ controller }: { controller: OrderAddController }) {
  const ships = controller.orderParame.ships ?? [];
  const unitName = () => controller.orderParame.goodsUnitName ?? '';
  const add = () => void OrderBindShipDialog.show(unitName(), (map) => controller.addShip(map));
  return (
    <section
      className="qav-order-add-section"
      aria-label="绑定船舶"
      data-revision={controller.revision}
    >
      <SectionHeaderWidget
        title="绑定船舶"
        standalone={ships.length === 0}
        suffixWidget={
          <button type="button" className="qav-order-add-more" onClick={add}>
            <QavIconFontGlyph codePoint={IconGlyph.add} className="qav-order-add-add-icon" />
            新增船舶
          </button>
        }
      />
      {ships.length > 0 && (
        <ul className="qav-order-add-card qav-order-add-ships" aria-label="船舶列表">
          {ships.map((ship, i) => (
            <li key={i} className="qav-order-add-ship">
              <span className="qav-order-add-ship-name">{shipLine(ship)}</span>
              <button
                type="button"
                className="qav-order-add-ship-action"
                onClick={() =>
                  void OrderBindShipDialog.show(
                    unitName(),
                    (map) => controller.replaceShip(i, map),
                    { shipModel: ship },
                  )
                }
              >
                修改
              </button>
              <button
                type="button"
                className="qav-order-add-ship-action"
                onClick={() => controller.removeShip(i)}
              >
                删除
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
});
