/**
 * The development harness's section for the shared cards and the picture viewers: the waybill,
 * in-transit and ship result cards with the stand-in's seeded records, long lists of 1,000 rows,
 * the image preview over sample photos, the PDF page and the picture source sheet.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { buildSettings } from '../build_settings';
import { CargoSeekingShipDetailModel } from '../cargo_seeking_ship/model/cargo_seeking_ship_detail_model';
import { CargoSeekingShipItem } from '../cargo_seeking_ship/widget/cargo_seeking_ship_item';
import { ImageInfoModel } from '../chat/model/image_info_model';
import { QavAppBar } from '../common/appbar/qav_appbar';
import { useNavigator } from '../common/router/qav_navigator_context';
import { RouteHelper } from '../common/router/route_helper';
import { parseJson } from '../common/until/qav_json';
import type { JsonObject } from '../common/until/json_reader';
import { w } from '../common/until/screen_util';
import { CardButtonWidget } from '../common/widget/card_button_widget';
import { ImagePriewPage } from '../common/widget/image_pdf/image_priew_page';
import { ImageSourceBottomSheet } from '../common/widget/image_pdf/image_source_bottom_sheet';
import { QavCommonDecoration } from '../common/widget/qav_common_decoration';
import { QavPdfView } from '../common/widget/image_pdf/qav_pdf_view';
import { QavVirtualList } from '../common/widget/lists/qav_virtual_list';
import { colors } from '../common/tokens/qav_tokens';
import { showTextToast } from '../common/widget/toast';
import { OrderModel } from '../order/model/order_model';
import { OrderItem } from '../order/widget/order_item';
import { QavShipCardModel } from '../in_transit/model/qav_ship_card_model';
import { ShipCard } from '../in_transit/widget/ship_card';
import './cards_viewers_harness.css';

/**
 * The members are written as they stand into the `kind` query parameter, so renaming one changes
 * the request. Each kind is read by its own model's `fromJson` in the pages below, which means a
 * kind and its reader have to be changed together.
 */
export type SeedKind = 'orders' | 'shipCards' | 'searchResults';

/** The stand-in's seeded records, as the back end would send them. */
export async function seeded(kind: SeedKind, count: number): Promise<JsonObject[]> {
  // `apiRoot` is joined to the path with no slash between, so the setting must end with one. A
  // failed request rejects and is left to the caller.
  const reply = await fetch(`${buildSettings.apiRoot}__dev/seed/cards?kind=${kind}&count=${count}`);
  // The cast checks nothing at run time: the endpoint has to answer with an array of objects,
  // since the callers map over it.
  return parseJson(await reply.text()) as JsonObject[];
}

/**
 * Returns null until the records have arrived, and stays null after a failed load, so each page
 * must allow for null. `read` runs once per record when the reply comes, not on each render, so
 * the models keep their identity while the page redraws.
 */
function useSeeded<T>(kind: SeedKind, count: number, read: (json: JsonObject) => T): T[] | null {
  const [rows, setRows] = useState<T[] | null>(null);
  useEffect(() => {
    // One flag per run of the effect. The cleanup below turns it off, so a reply that arrives
    // after the page closed, or after `kind` or `count` changed, can no longer overwrite the rows.
    let live = true;
    seeded(kind, count).then(
      (json) => live && setRows(json.map(read)),
      (e: unknown) => showTextToast(`样例数据加载失败: ${String(e)}`),
    );
    return () => {
      live = false;
    };
    // The reader is fixed per use.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [kind, count]);
  return rows;
}

/**
 * Builds new models on each call, so every tap on the preview button hands over its own list.
 */
const samplePhotos = () =>
  ['sample-1.png', 'sample-2.png', 'sample-3.png'].map((name) =>
    ImageInfoModel.existing({ url: `${buildSettings.imageHost}${name}` }),
  );

export function CardsViewersHarnessSection({
  Button,
}: {
  Button: (props: { children: ReactNode; onTap: () => void }) => ReactNode;
}) {
  // Hooks may only run during render, so the navigator is taken here and kept for the tap
  // handlers. The preview and the source sheet need it as an argument; the pages opened through
  // `RouteHelper.to` do not.
  const navigator = useNavigator();
  // Each callback of the source sheet writes its own label here. Opening the sheet again does not
  // clear it, so the last choice stays on the page until another one is made.
  const [choice, setChoice] = useState('');
  return (
    <>
      <Button onTap={() => void RouteHelper.to(() => <CardSamplesPage />)}>卡片示例</Button>
      <Button onTap={() => void RouteHelper.to(() => <LongOrderListPage />)}>长列表：运单</Button>
      <Button onTap={() => void RouteHelper.to(() => <LongShipCardListPage />)}>
        长列表：在途船舶
      </Button>
      <Button onTap={() => ImagePriewPage.show(navigator, samplePhotos(), 1)}>图片预览</Button>
      <Button
        onTap={() =>
          void RouteHelper.to(() => <QavPdfView url={`${buildSettings.imageHost}voucher.pdf`} />)
        }
      >
        PDF查看
      </Button>
      <Button
        onTap={() =>
          void ImageSourceBottomSheet.showSourceSheet(
            navigator,
            () => setChoice('拍照'),
            () => setChoice('相册'),
            { needAttach: true, onTapAttach: () => setChoice('附件') },
          )
        }
      >
        图片来源
      </Button>
      {choice !== '' && <div data-testid="source-choice">来源：{choice}</div>}
    </>
  );
}

/**
 * Shared by the sample page and the long list, so both show the same buttons for the same order.
 * The two tests are independent: an order may get no button, one, or both, with 新增船舶 first. The
 * buttons travel in an array, which is why each carries a key.
 */
function orderActions(order: OrderModel): ReactNode[] {
  const actions: ReactNode[] = [];
  if (order.status === 100) {
    actions.push(
      <CardButtonWidget
        key="add"
        title="新增船舶"
        backgroundColor={colors.white}
        textColor={colors.accent}
        onTap={() => showTextToast('新增船舶')}
      />,
    );
  }
  // Compared strictly with true, so a null or undefined flag gives no button.
  if (order.showSmartFindShip === true) {
    actions.push(
      <CardButtonWidget key="find" title="智能找船" onTap={() => showTextToast('智能找船')} />,
    );
  }
  return actions;
}

/**
 * The three loads run independently, so each group of cards appears under its title as soon as its
 * own records are in, and one failed load leaves the other two groups working.
 */
function CardSamplesPage() {
  const orders = useSeeded('orders', 8, (j) => OrderModel.fromJson(j));
  const cards = useSeeded('shipCards', 4, (j) => QavShipCardModel.fromJson(j));
  const ships = useSeeded('searchResults', 6, (j) => CargoSeekingShipDetailModel.fromJson(j));
  // Selection goes by position, not by id, so exactly one ship card is marked even if two records
  // share an id. The first is marked at the start, and tapping the third sets 2, which unmarks the
  // first.
  const [selected, setSelected] = useState(0);
  // The keys of ship cards and search results end in the index, so repeated or missing ids still
  // give distinct keys. Only the last search result drops its bottom margin: with 6 rows, indexes
  // 0 to 4 keep the gap and index 5 does not.
  return (
    <div className="qav-harness-page" data-testid="card-samples">
      <QavAppBar title="卡片示例" />
      <div className="qav-cards-harness-body">
        <div className="qav-cards-harness-title">运单卡片</div>
        {orders?.map((order) => (
          <QavCommonDecoration key={String(order.id)} margin={`0 0 ${w(24)}`}>
            <OrderItem order={order} actions={orderActions(order)} />
          </QavCommonDecoration>
        ))}
        <div className="qav-cards-harness-title">在途船舶卡片</div>
        {cards?.map((card, i) => (
          <div className="qav-cards-harness-gap" key={`${String(card.id)}:${i}`}>
            <ShipCard
              model={card}
              isSelected={i === selected}
              showDelete
              onTap={() => setSelected(i)}
              onTrack={() => showTextToast('轨迹')}
              onMore={() => showTextToast('更多')}
              onCall={() => showTextToast(card.shipOwnerPhone ?? '')}
            />
          </div>
        ))}
        <div className="qav-cards-harness-title">船舶推荐卡片</div>
        {ships?.map((ship, i) => (
          <CargoSeekingShipItem
            key={`${ship.mmsi ?? ''}:${i}`}
            model={ship}
            showCheckbox
            radius={w(16)}
            margin={i === ships.length - 1 ? undefined : `0 0 ${w(16)}`}
          />
        ))}
      </div>
    </div>
  );
}

/** How many rows the long lists hold (the bench scrolls them). */
export const longListCount = 1000;

function LongOrderListPage() {
  // All rows come in a single request and are held in memory; the list then asks for them by
  // index. Until they arrive only the app bar shows.
  const orders = useSeeded('orders', longListCount, (j) => OrderModel.fromJson(j));
  return (
    <div className="qav-harness-page" data-testid="long-order-list">
      <QavAppBar title="长列表：运单" />
      {orders && (
        <QavVirtualList
          className="qav-cards-harness-list"
          label="运单列表"
          count={orders.length}
          estimateHeight={260}
          rowKey={(i) => String(orders[i]?.id ?? i)}
          renderRow={(i) => {
            // The cast holds because `count` is `orders.length`: with 1,000 rows the index runs
            // from 0 to 999. It has to stay tied to the array's length rather than to
            // `longListCount`, as the reply may hold fewer rows.
            const order = orders[i] as OrderModel;
            return (
              <QavCommonDecoration margin={`0 ${w(24)} ${w(24)}`}>
                <OrderItem order={order} actions={orderActions(order)} />
              </QavCommonDecoration>
            );
          }}
        />
      )}
    </div>
  );
}

/**
 * Unlike the order list, which keys a row by id alone when there is one, this list joins id and
 * index, so an id of 17 in row 3 gives "17:3" and repeated ids stay apart. The cards get no
 * handlers here.
 */
function LongShipCardListPage() {
  const cards = useSeeded('shipCards', longListCount, (j) => QavShipCardModel.fromJson(j));
  return (
    <div className="qav-harness-page" data-testid="long-ship-card-list">
      <QavAppBar title="长列表：在途船舶" />
      {cards && (
        <QavVirtualList
          className="qav-cards-harness-list"
          label="在途船舶列表"
          count={cards.length}
          estimateHeight={300}
          rowKey={(i) => `${String(cards[i]?.id ?? '')}:${i}`}
          renderRow={(i) => (
            <div className="qav-cards-harness-row">
              <ShipCard model={cards[i] as QavShipCardModel} showDelete />
            </div>
          )}
        />
      )}
    </div>
  );
}
