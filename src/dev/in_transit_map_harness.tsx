/**
 * The development harness's in-transit map page: the map-card carousel over the stand-in's
 * in-transit map page and the ship dropdown under a search bar, as the tab lays them out, with
 * buttons that hand the carousel new lists and call the map page, and readouts of what the cards,
 * the dropdown and the page did, for a person and for the browser tests.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { QavAppBar } from '../common/appbar/qav_appbar';
import { useBuildContext } from '../common/router/qav_overlay';
import { RouteHelper } from '../common/router/route_helper';
import { inTransitUrl } from '../common/until/map_page_url';
import { stringifyJson } from '../common/until/qav_json';
import { showTextToast } from '../common/widget/toast';
import { QavWebView, type QavWebViewController } from '../common/widget/web_view/qav_web_view';
import { InTransitShipSearch } from '../in_transit/controller/in_transit_ship_search';
import {
  callShipChangeRefreshMap,
  registerSearchOrderByShip,
  shipChangeRefreshArgument,
} from '../in_transit/model/in_transit_map_page';
import { QavShipCardModel } from '../in_transit/model/qav_ship_card_model';
import { ShipDropdownLayer } from '../in_transit/widget/ship_dropdown_overlay';
import {
  ShipMapCardCarousel,
  ShipMapCarouselLayer,
} from '../in_transit/widget/ship_map_card_carousel';
import { seeded } from './cards_viewers_harness';
import './in_transit_map_harness.css';

/** The tab gives the carousel its first ten rows. */
const carouselRows = 10;

/**
 * A ship name enters this page in two ways: typed into the search bar, which leads through the
 * dropdown to a refresh of the map, or sent by the map page, which only fills the field and the
 * readout. State drives what is rendered, while the refs hold what the handlers need at the moment
 * they run.
 */
const InTransitMapHarnessPage = observer(function InTransitMapHarnessPage() {
  const context = useBuildContext();
  // Created in a state initialiser so that one instance lasts as long as the page. The effect
  // below lists both objects as dependencies; a new instance on each render would run its cleanup
  // each time, closing the dropdown and cancelling the search.
  const [search] = useState(() => new InTransitShipSearch());
  const [dropdown] = useState(() => new ShipDropdownLayer());
  const bar = useRef<HTMLDivElement>(null);
  // A ref and not state, because no output depends on it and refreshMap must read the current
  // value when it is called. It is null until the web view reports its controller and again after
  // disposal.
  const web = useRef<QavWebViewController | null>(null);
  // Null until the address has been resolved. The web view takes its url as a prop, so it is not
  // mounted before then.
  const [url, setUrl] = useState<string | null>(null);
  const [text, setText] = useState('');
  // Holds the full loaded list. Loading 11 ships keeps eleven rows here, of which the carousel is
  // given ten, so the cut can be seen.
  const [rows, setRows] = useState<QavShipCardModel[]>([]);
  // A new list object only when the rows change: the carousel goes back to its first card then.
  const cards = useMemo(() => rows.slice(0, carouselRows), [rows]);
  const [picked, setPicked] = useState('');
  // The zero-based index as text, starting at the same card as initialIndex. Only onPageChanged
  // updates it; loading or clearing rows does not reset it here.
  const [page, setPage] = useState('0');
  const [action, setAction] = useState('无');
  const [answer, setAnswer] = useState('无');
  const [asked, setAsked] = useState('无');

  useEffect(() => {
    void inTransitUrl().then(setUrl);
    // The dropdown is shown through the overlay context and is not part of this component's JSX,
    // so unmounting alone would not take it away. The search is cancelled as well, since it may
    // still be running when the page closes.
    return () => {
      dropdown.remove();
      search.cancel();
    };
  }, [dropdown, search]);

  // Each successful load sets a new array, so the carousel gets a new list even when the same
  // count is loaded twice. If the samples cannot be fetched, a toast says so and the rows stay as
  // they were.
  const load = (count: number) =>
    void seeded('shipCards', count).then(
      (json) => setRows(json.map((j) => QavShipCardModel.fromJson(j))),
      (e: unknown) => showTextToast(`样例数据加载失败: ${String(e)}`),
    );

  // Used by the two refresh buttons and by a pick in the dropdown. Calling it with no argument
  // passes undefined on, which is a case of its own beside an argument built from an empty number.
  const refreshMap = (argument?: string) =>
    void callShipChangeRefreshMap(web.current, argument).then((value) =>
      setAnswer(stringifyJson(value)),
    );

  // Runs from the search button and the Enter key. A name of spaces only stops before any search,
  // and other text is written back trimmed, so the field shows exactly what was searched.
  const mapSearch = async () => {
    const shipName = text.trim();
    if (shipName === '') return;
    setText(shipName);
    // On a false answer the method stops without touching the dropdown, so suggestions already on
    // show stay. The list is read only after a true answer.
    if (!(await search.searchShipName(shipName))) return;
    const ships = search.suggestions;
    // Without this removal, the suggestions of an earlier search would remain under a name that
    // matched nothing.
    if (ships.length === 0) {
      dropdown.remove();
      return;
    }
    // The search bar is passed as a function, so the dropdown reads the element when it needs it
    // and not a value fixed at this call.
    dropdown.show(
      context,
      () => bar.current,
      ships,
      (ship) => {
        const name = ship.shipName ?? '';
        setText(name);
        dropdown.remove();
        setPicked(`${name} ${ship.mmsi ?? ''}`);
        // Uses the local name and not the text state: this callback closed over the text of the
        // render in which the search began, and setText changes it only for a later render.
        refreshMap(shipChangeRefreshArgument(ship.mmsi ?? '', name));
      },
    );
  };

  // Takes its arguments in three steps: the label here, the ship from the carousel, and then the
  // tap itself. For a ship named A, act('电话') gives a handler that sets the readout to "电话 A".
  const act = (name: string) => (ship: QavShipCardModel) => () =>
    setAction(`${name} ${ship.shipName ?? ''}`);

  // The 刷新列表 button copies the rows with slice so that the array is a new object with the same
  // ships. Returning the same array would make React skip the update, the memo would keep its
  // list, and the carousel would not see a change.
  return (
    <div className="qav-in-transit-map-harness" data-testid="in-transit-map-harness">
      <QavAppBar title="在途地图组件" />
      <div className="qav-in-transit-map-harness-controls">
        <HarnessButton onTap={() => load(11)}>11 艘</HarnessButton>
        <HarnessButton onTap={() => load(1)}>1 艘</HarnessButton>
        <HarnessButton onTap={() => setRows((r) => r.slice())}>刷新列表</HarnessButton>
        <HarnessButton onTap={() => setRows([])}>清空</HarnessButton>
        <HarnessButton onTap={() => refreshMap(shipChangeRefreshArgument('', text))}>
          刷新地图
        </HarnessButton>
        <HarnessButton onTap={() => refreshMap()}>刷新地图（无参数）</HarnessButton>
      </div>
      <div className="qav-in-transit-map-harness-readout" data-testid="map-harness-readout">
        <span data-testid="carousel-page">页码：{page}</span>
        <span data-testid="card-action">卡片：{action}</span>
        <span data-testid="dropdown-pick">选中：{picked}</span>
        <span data-testid="map-answer-app">地图应答：{answer}</span>
        <span data-testid="page-asked">页面查询：{asked}</span>
      </div>
      <div ref={bar} className="qav-in-transit-map-harness-bar" data-testid="search-bar">
        <input
          className="qav-in-transit-map-harness-field"
          placeholder="搜索船舶名称"
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') void mapSearch();
          }}
        />
        <HarnessButton onTap={() => void mapSearch()}>搜索</HarnessButton>
      </div>
      <div className="qav-in-transit-map-harness-content">
        {url !== null && (
          <QavWebView
            url={url}
            title=""
            embedded
            onWebViewCreated={(controller) => {
              web.current = controller;
              // Registered for each controller the web view creates, since a handler belongs to
              // the controller it was given to. A name asked for by the page fills the field but
              // does not start mapSearch.
              registerSearchOrderByShip(controller, (shipName) => {
                setText(shipName);
                setAsked(shipName);
              });
            }}
            onDispose={() => {
              // Cleared so that a later refresh passes null and not the controller of a web view
              // that is gone.
              web.current = null;
            }}
          />
        )}
        <ShipMapCarouselLayer>
          <ShipMapCardCarousel
            ships={cards}
            initialIndex={0}
            onPageChanged={(i) => setPage(String(i))}
            trackFor={act('轨迹')}
            detailFor={act('详情')}
            moreFor={act('更多')}
            tapFor={() => () => undefined}
            callFor={act('电话')}
          />
        </ShipMapCarouselLayer>
      </div>
    </div>
  );
});

/**
 * The click event reaches onTap here too, which is why the button without an argument wraps
 * refreshMap in an arrow: passed directly, the event would become its argument.
 */
function HarnessButton({ children, onTap }: { children: ReactNode; onTap: () => void }) {
  return (
    <button type="button" className="qav-in-transit-map-harness-button" onClick={onTap}>
      {children}
    </button>
  );
}

/**
 * The page is opened as a route of its own, so its search, dropdown and rows are created anew at
 * each opening.
 */
export function InTransitMapHarnessSection({
  Button,
}: {
  Button: ComponentType<{ children: ReactNode; onTap: () => void }>;
}) {
  return (
    <Button onTap={() => void RouteHelper.to(() => <InTransitMapHarnessPage />)}>
      在途地图组件
    </Button>
  );
}
