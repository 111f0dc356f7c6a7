/**
 * The development harness's web view section (development and test builds only, like the
 * harness): map pages of the stand-in map host as a page of their own and embedded, an agreement
 * page, the stored login, the update dialogs and the two stubs the bridge opens. It styles itself
 * with the harness's classes.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { buildSettings } from '../build_settings';
import { NoticeShipWonwerDialog } from '../cargo_seeking_ship/widget/notice_ship_wonwer_dialog';
import { UpdateVersionDialog } from '../home/widget/update_version_dialog';
import { QavAppBar } from '../common/appbar/qav_appbar';
import { QavCache } from '../common/cache/qav_cache';
import { StorageKeys, logoutKeys } from '../common/cache/storage_keys';
import { setLoginPageBuilder } from '../common/router/login_route';
import { RouteHelper } from '../common/router/route_helper';
import { MapRoute, mapPageUrl } from '../common/until/map_page_url';
import { qavChangeTabBloc } from '../common/until/qav_change_tab_bloc';
import { stringifyJson } from '../common/until/qav_json';
import { QavWebView } from '../common/widget/web_view/qav_web_view';
import './qav_web_view_harness.css';

const harnessToken = 'harness-token-0001';

/**
 * The entries are written one after another. If a write fails, the later ones are not attempted
 * and the button's chain skips the refresh, so the printed line stays as it was.
 */
async function storeHarnessLogin(): Promise<void> {
  await QavCache.put(StorageKeys.token, harnessToken);
  // The id is a bigint because 9007199254740993 is 2^53 + 1, which a number cannot hold: it would
  // become 9007199254740992. Keep the n suffix, or the last digit changes before the value is even
  // stored.
  await QavCache.put(StorageKeys.userInfo, { id: 9007199254740993n, phone: '13800138000' });
  await QavCache.put(StorageKeys.userPhone, '13800138000');
  await QavCache.put(StorageKeys.sessionId, '9007199254740993_harness');
}

/**
 * Lists which of the logout keys hold a value, by key name only and in the order of logoutKeys.
 * Just null counts as absent, so a stored empty string would still be listed.
 */
async function storedLoginKeys(): Promise<string> {
  const present: string[] = [];
  for (const key of logoutKeys) if ((await QavCache.get(key)) !== null) present.push(key);
  // An empty store gives 无 and not '', because the section treats '' as not read yet and would
  // print nothing.
  return present.length === 0 ? '无' : present.join(',');
}

/**
 * The token is read at each call, so an address built after the login was stored carries it, while
 * one built before passes null on. The goods id is again above the exact range of a number, hence
 * the bigint.
 */
async function mapUrl(route: MapRoute): Promise<string> {
  const token = await QavCache.get(StorageKeys.token);
  return mapPageUrl(route, { token, scene: 'conditionQuery', goodsInfoId: 9007199254740993n });
}

/** Where the bridge's logout leads in the harness, until the real login page is given. */
function HarnessLoginPage() {
  return (
    <div className="qav-harness" data-testid="harness-login-page">
      <div className="qav-harness-title">登录页（开发）</div>
    </div>
  );
}

/** A tab page around an embedded map page: what the bridge's callbacks did shows at the top. */
function EmbeddedMapPage({ url }: { url: string }) {
  // These three flags mirror the last thing the bridge asked for, starting from a visible bottom
  // bar, a visible back button and an idle AI. The first two setters are passed as the callbacks
  // themselves and store the boolean they receive; the AI flag needs two wrappers, as showing and
  // hiding are separate callbacks.
  const [bottomBar, setBottomBar] = useState(true);
  const [backHidden, setBackHidden] = useState(false);
  const [aiLoading, setAiLoading] = useState(false);
  const [tabEvent, setTabEvent] = useState('无');
  // The short arrow returns the result of listen, so React receives it as the cleanup of the
  // effect. Adding braces without a return would lose it. The empty dependency list subscribes
  // once per mount.
  useEffect(
    () =>
      qavChangeTabBloc.subject.listen((event) => {
        // Keeps only the latest event, as JSON text; 无 stands until the first one arrives.
        setTabEvent(stringifyJson(event));
      }),
    [],
  );
  return (
    <div className="qav-web-view-harness" data-testid="embedded-map-page">
      <QavAppBar title="嵌入地图" />
      <div className="qav-harness-result" data-testid="embedded-state">
        底栏：{bottomBar ? '显示' : '隐藏'}；返回键：{backHidden ? '隐藏' : '显示'}；AI：
        {aiLoading ? '加载中' : '空闲'}
      </div>
      <div className="qav-harness-result" data-testid="tab-event">
        切换页签：{tabEvent}
      </div>
      <div className="qav-web-view-harness-tab">
        <QavWebView
          url={url}
          embedded
          onToggleBottomTab={setBottomBar}
          hideBackButtonFunc={setBackHidden}
          aiLoadingShowFunc={() => setAiLoading(true)}
          aiLoadingHideFunc={() => setAiLoading(false)}
        />
      </div>
    </div>
  );
}

/**
 * The map buttons first await the address and open the page afterwards, so the web view starts
 * with a finished url that reflects the login stored at the time of the tap.
 */
export function QavWebViewHarnessSection({
  Button,
}: {
  Button: (props: { children: ReactNode; onTap: () => void }) => ReactNode;
}) {
  const [login, setLogin] = useState('');
  // Registered after the first mount and not during render, since it changes state outside the
  // component. No cleanup is returned, so the builder is still set after the section unmounts.
  useEffect(() => {
    setLoginPageBuilder(() => <HarnessLoginPage />);
  }, []);
  // The line shows the store as of the last read. A logout made from a map page is therefore not
  // visible here until 查看登录信息 is tapped again.
  const refresh = async () => setLogin(await storedLoginKeys());
  return (
    <>
      <Button
        onTap={() =>
          void storeHarnessLogin()
            .then(refresh)
            .catch(() => undefined)
        }
      >
        写入登录信息
      </Button>
      <Button onTap={() => void refresh().catch(() => undefined)}>查看登录信息</Button>
      {login !== '' && (
        <div className="qav-harness-result" data-testid="stored-login">
          登录信息：{login}
        </div>
      )}
      <Button
        onTap={() =>
          void mapUrl(MapRoute.searchShips).then((url) =>
            RouteHelper.to(() => <QavWebView url={url} title="地图页面" />),
          )
        }
      >
        地图页面
      </Button>
      <Button
        onTap={() =>
          void mapUrl(MapRoute.ranging).then((url) =>
            RouteHelper.to(() => <EmbeddedMapPage url={url} />),
          )
        }
      >
        嵌入地图
      </Button>
      <Button
        onTap={() =>
          void RouteHelper.to(() => (
            <QavWebView url={`${buildSettings.helpHost}userAgreementOrv.html`} title="用户协议" />
          ))
        }
      >
        用户协议
      </Button>
      <Button onTap={() => UpdateVersionDialog.show(true, '1.2')}>强制更新弹窗</Button>
      <Button onTap={() => UpdateVersionDialog.show(false, '1.3')}>普通更新弹窗</Button>
      <Button onTap={() => NoticeShipWonwerDialog.show()}>通知船主</Button>
    </>
  );
}
