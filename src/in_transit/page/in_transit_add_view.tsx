/**
 * The add-to-monitoring form's content: the recognition panel, the ship's name, the route and
 * the load date, and "新增在途". The state and the add are `InTransitAddController`'s; this view
 * only draws it and hands the taps on.
 */
import { observer } from 'mobx-react-lite';
import { useState, type MouseEvent } from 'react';
import { QavAppBar } from '../../common/appbar/qav_appbar';
import { useQavController } from '../../common/router/qav_controller_registry';
import { useNavigator } from '../../common/router/qav_navigator_context';
import { useBackInterceptor, useRoute } from '../../common/router/qav_route';
import { ClickDebounce } from '../../common/until/click_utils';
import { QavBottomBar } from '../../common/widget/qav_bottom_bar';
import {
  QavCommonContainer,
  QavCommonItem,
  RightType,
} from '../../common/widget/qav_common_container';
import { GoodsLoadAddress } from '../../order/widget/goods_load_address';
import { GoodsLoadDate } from '../../order/widget/goods_load_date';
import { ImageVoiceRecognize } from '../../order/widget/image_voice_recognize';
import { SectionHeaderWidget } from '../../order/widget/section_header_widget';
import { InTransitAddController, inTransitAddTag } from '../controller/in_transit_add_controller';
import './in_transit_add_page.css';

/** The app-wide debounce of the submit buttons, shared with the waybill entry page's. */
const addDebounceMs = 2000;

/** A tap outside an input lets go of the keyboard. */
function hideKeyboardOutsideInputs(e: MouseEvent): void {
  if ((e.target as Element).closest('input, textarea')) return;
  const focused = document.activeElement;
  if (focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement) focused.blur();
}

export const InTransitAddView = observer(function InTransitAddView() {
  const controller = useQavController(inTransitAddTag, () => new InTransitAddController());
  const navigator = useNavigator();
  const route = useRoute();
  useState(() => {
    controller.configBaseData();
    // Only this form: after a back arrow in the wait, the page below stays.
    controller.setClose((result) => {
      if (route) navigator.remove(route, result);
    });
    return null;
  });
  // The system back does nothing here; only the arrow leaves.
  useBackInterceptor(() => true);

  const add = () => ClickDebounce.run(() => void controller.addTransit(), addDebounceMs);
  const parame = controller.orderParame;
  return (
    <div
      className="qav-in-transit-add"
      data-testid="in-transit-add-page"
      data-revision={controller.revision}
    >
      <QavAppBar title="新增在途船舶" />
      <div className="qav-in-transit-add-body" onClick={hideKeyboardOutsideInputs}>
        <ImageVoiceRecognize
          callback={(fields, photo) => controller.handleRecognition(fields, photo)}
        />
        <section className="qav-in-transit-add-section" aria-label="添加船舶">
          <SectionHeaderWidget title="添加船舶" standalone={false} />
          <div className="qav-in-transit-add-card">
            <QavCommonContainer
              item={
                new QavCommonItem({
                  title: '船舶名称',
                  required: true,
                  hint: '请填写船舶名称',
                  rightType: RightType.Input,
                  value: controller.shipModel.shipName ?? '',
                  showLine: false,
                })
              }
              onChanged={(text) => controller.setShipName(text)}
            />
          </div>
        </section>
        <section className="qav-in-transit-add-section" aria-label="航线信息">
          <SectionHeaderWidget title="航线信息" standalone={false} />
          <div className="qav-in-transit-add-card">
            <GoodsLoadAddress
              loadCity={parame.loadCityName}
              loadAddress={parame.loadAddressName}
              unloadCity={parame.unloadCityName}
              unloadAddress={parame.unloadAddressName}
              onLoad={(address) => controller.setPlace('load', address)}
              onUnload={(address) => controller.setPlace('unload', address)}
            />
            <GoodsLoadDate loadDate={parame.loadDate} onDate={(v) => controller.setLoadDate(v)} />
          </div>
        </section>
      </div>
      <QavBottomBar titles={['新增在途']} showPadding onTap={add} />
    </div>
  );
});
