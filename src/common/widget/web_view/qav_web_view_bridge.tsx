/**
 * The bridge handler "webCallPlenk": what the H5 pages ask of the app by method name, and the
 * answer each gets. The first argument is {"method": name, "data": optional payload}.
 */
import { buildSettings } from '../../../build_settings';
import { NoticeShipWonwerDialog } from '../../../cargo_seeking_ship/widget/notice_ship_wonwer_dialog';
import { QavOrderParame } from '../../../order/model/qav_order_parame';
import { ShipModel } from '../../../order/model/ship_model';
import { OrderAddPage } from '../../../order/page/order_add_page';
import { endSession } from '../../router/login_route';
import { rootNavigator } from '../../router/qav_navigator';
import { RouteHelper } from '../../router/route_helper';
import { isJsonObject } from '../../until/lenient_json';
import { QavChangeTabType, qavChangeTabBloc } from '../../until/qav_change_tab_bloc';
import { showTextToast } from '../toast';

export const plenkHandlerName = 'webCallPlenk';

/** The height of the home shell's bottom bar, told to the pages in logical pixels. */
export const bridgeBarHeight = 54.0;

export const findShipBadDataText = '参数异常，无法进入查船结果';

/** What the bridge needs of the view that hosts the page. */
export interface PlenkBridgeHost {
  onToggleBottomTab?: ((show: boolean) => void) | undefined;
  hideBackButtonFunc?: ((hide: boolean) => void) | undefined;
  aiLoadingShowFunc?: (() => void) | undefined;
  aiLoadingHideFunc?: (() => void) | undefined;
  /** One step back in the page's history, or, when it has none, whatever the host does then. */
  goBack(): Promise<void>;
  /** The screen's top and bottom safe-area insets in logical pixels. */
  safeAreaInsets(): { top: number; bottom: number };
}

function failure(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The payload of pushShip and findShip: "data" of an object that has it, else the argument itself. */
function payloadOf(first: Record<string, unknown>): unknown {
  return 'data' in first ? first.data : first;
}

function pushShipParame(payload: unknown): QavOrderParame | null {
  if (isJsonObject(payload)) {
    const parame = QavOrderParame.fromJson(payload);
    parame.batchShips = parame.ships ?? [];
    return parame;
  }
  if (Array.isArray(payload)) {
    const ships = payload
      .filter(isJsonObject)
      .map((json) => ShipModel.fromJson(json))
      .filter((ship) => (ship.shipName ?? '') !== '');
    return new QavOrderParame({ batchShips: ships });
  }
  return null;
}

function pushShip(payload: unknown): Record<string, unknown> {
  try {
    const parame = pushShipParame(payload);
    void RouteHelper.to<boolean>(() => <OrderAddPage data={parame} />).then((published) => {
      if (published === true) NoticeShipWonwerDialog.show(rootNavigator);
    });
    return { success: true };
  } catch (e) {
    return { success: false, error: failure(e) };
  }
}

function findShip(payload: unknown): Record<string, unknown> {
  try {
    const parame = isJsonObject(payload) ? QavOrderParame.fromJson(payload) : null;
    if (parame === null) {
      showTextToast(findShipBadDataText);
      return { success: false, error: 'orderParame is null' };
    }
    qavChangeTabBloc.subject.add({
      index: QavChangeTabType.cargoSeekingShip,
      parames: parame.toJson(),
    });
    return { success: true };
  } catch (e) {
    return { success: false, error: failure(e) };
  }
}

/**
 * The logout a map page asks for: the session's end (`endSession`), whose login keys go one
 * after another (the phone too, unlike after a 401), and 100 ms later the login page becomes the
 * only page.
 */
export function bridgeLogout(): Promise<void> {
  return endSession('logout');
}

/** The handler "webCallPlenk" for one web view. */
export function createPlenkHandler(host: PlenkBridgeHost): (args: unknown[]) => Promise<unknown> {
  return async (args) => {
    if (args.length === 0) return '参数为空';
    const first = args[0];
    if (!isJsonObject(first) || typeof first.method !== 'string') {
      throw new TypeError('webCallPlenk 的参数应为带文本 "method" 的对象');
    }
    switch (first.method) {
      case 'loginToast':
        showTextToast('登录成功');
        return { ...buildSettings.bridgeLoginAnswer };
      case 'submitData':
        return { code: 0, msg: '提交成功' };
      case 'enterFullScreen':
        host.onToggleBottomTab?.(false);
        return { code: 0, msg: 'enterFullScreen ok' };
      case 'exitFullScreen':
        host.onToggleBottomTab?.(true);
        return { code: 0, msg: 'exitFullScreen ok' };
      case 'hideBack':
        host.hideBackButtonFunc?.(true);
        return { code: 0, msg: 'hideBack ok' };
      case 'aiLoadingShow':
        host.aiLoadingShowFunc?.();
        return { code: 0, msg: 'aiLoadingShow ok' };
      case 'aiLoadingHide':
        host.aiLoadingHideFunc?.();
        return { code: 0, msg: 'aiLoadingHide ok' };
      case 'goBack':
        await host.goBack();
        return { code: 0 };
      case 'logoOut':
        bridgeLogout().catch((e: unknown) => {
          console.error(`退出登录失败: ${failure(e)}`);
        });
        return { code: 0, msg: 'logoOut ok' };
      case 'pushShip':
        return pushShip(payloadOf(first));
      case 'findShip':
        return findShip(payloadOf(first));
      case 'getSafeAreaInsets': {
        const insets = host.safeAreaInsets();
        return { top: insets.top, bottom: insets.bottom, barHeight: bridgeBarHeight };
      }
      default:
        return { code: -1, msg: '未知方法' };
    }
  };
}
