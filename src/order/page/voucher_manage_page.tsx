/**
 * "凭证管理": the vouchers of one ship bound to a waybill, one group of pictures (and, for
 * contracts and bills, PDF files) per type. The grids upload what is picked at once; "保存"
 * sends the storage ids of every group that holds files, replacing those types' vouchers, and
 * the page closes with true. The system back does nothing here; the bar's arrow leaves.
 */
import { makeAutoObservable, observable, type IObservableArray } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { ImageInfoModel } from '../../chat/model/image_info_model';
import { QavAppBar } from '../../common/appbar/qav_appbar';
import { isSuccess } from '../../common/network/qav_reply';
import { QavService } from '../../common/network/qav_service';
import { useNavigator } from '../../common/router/qav_navigator_context';
import { useBackInterceptor, useRoute } from '../../common/router/qav_route';
import type { JsonObject } from '../../common/until/json_reader';
import { isJsonObject } from '../../common/until/lenient_json';
import type { Int64 } from '../../common/until/qav_json';
import { QavChoiceImage } from '../../common/widget/image_pdf/qav_choice_image';
import { QavBottomBar } from '../../common/widget/qav_bottom_bar';
import { QavCommonDecoration } from '../../common/widget/qav_common_decoration';
import { showLoading, showTextToast } from '../../common/widget/toast';
import {
  checkVoucherSave,
  storedVoucherGroups,
  voucherGroupKinds,
  type VoucherGroupKind,
} from './voucher_rules';
import './voucher_manage_page.css';

export const voucherSavePath = '/varlo-api/orderAttachment/batchUploadByTypeOverride';

export type VoucherService = Pick<QavService, 'post'>;

interface VoucherGroup {
  kind: VoucherGroupKind;
  /** The grid shows this list's content and hands every change back into it. */
  images: IObservableArray<ImageInfoModel>;
}

/** The page's files by type, for as long as the page is open; nothing is kept on the device. */
export class VoucherManageState {
  readonly groups: readonly VoucherGroup[];

  constructor(
    private readonly orderId: Int64 | null,
    private readonly orderShipId: Int64 | null,
    stored: JsonObject | null | undefined,
    private readonly service: () => VoucherService = () => new QavService(),
  ) {
    const items = storedVoucherGroups(stored);
    this.groups = voucherGroupKinds.map((kind, i) => ({
      kind,
      images: observable.array(items[i] ?? [], { deep: false }),
    }));
    makeAutoObservable<this, 'service'>(
      this,
      { groups: false, service: false },
      { autoBind: true },
    );
  }

  setImages(group: VoucherGroup, images: readonly ImageInfoModel[]): void {
    group.images.replace([...images]);
  }

  /** True once the service took the vouchers; a refusal or a failure says nothing. */
  async save(): Promise<boolean> {
    const loading = showLoading();
    try {
      const check = checkVoucherSave(this.groups.map((g) => g.images));
      if (check.kind === 'nothing') {
        loading.end();
        showTextToast('请上传凭证');
        return false;
      }
      if (check.kind === 'notUploaded') {
        loading.end();
        showTextToast('请等待凭证上传成功');
        return false;
      }
      const reply = await this.service().post(voucherSavePath, {
        data: {
          orderId: this.orderId,
          orderShipId: this.orderShipId,
          ossIdsByType: check.ossIdsByType,
        },
      });
      return isJsonObject(reply) && isSuccess(reply);
    } catch (e) {
      console.log(`⚠️ 保存凭证失败: ${String(e)}`);
      return false;
    } finally {
      loading.end();
    }
  }
}

export interface VoucherManagePageProps {
  orderId: Int64 | null;
  orderShipId: Int64 | null;
  attachmentsGroupedByType?: JsonObject | null;
  /** The service the save goes through; the app's own by default. */
  service?: () => VoucherService;
}

export const VoucherManagePage = observer(function VoucherManagePage({
  orderId,
  orderShipId,
  attachmentsGroupedByType,
  service,
}: VoucherManagePageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const [state] = useState(
    () => new VoucherManageState(orderId, orderShipId, attachmentsGroupedByType, service),
  );
  useBackInterceptor(() => true);

  const save = async () => {
    const saved = await state.save();
    // Closes this page only, and only while it is open.
    if (saved && route && !route.left) navigator.remove(route, true);
  };

  return (
    <div className="qav-voucher-page" data-testid="voucher-manage-page">
      <QavAppBar title="凭证管理" />
      <div className="qav-voucher-list">
        {state.groups.map((group) => (
          <QavCommonDecoration key={group.kind.id} className="qav-voucher-group">
            <section aria-label={group.kind.name} data-testid="voucher-group">
              <h2 className="qav-voucher-group-name">{group.kind.name}</h2>
              <QavChoiceImage
                maxCount={group.kind.maxCount}
                images={group.images}
                label={group.kind.label}
                needAttach={group.kind.needAttach}
                crossAxisCount={4}
                onChanged={(images) => state.setImages(group, images)}
              />
            </section>
          </QavCommonDecoration>
        ))}
      </div>
      <QavBottomBar titles={['保存']} onTap={() => void save()} showPadding />
    </div>
  );
});
