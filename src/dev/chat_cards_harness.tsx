/**
 * The development harness's section for the chat's card items: a reply with every card kind over
 * the stand-in's seeded records, the waybill card at a chosen age, the map cards with their
 * picture cache, the greeting banner and the user's photos. Sent texts show on the page.
 */
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { buildSettings } from '../build_settings';
import { QavAppBar } from '../common/appbar/qav_appbar';
import { RouteHelper } from '../common/router/route_helper';
import type { JsonObject } from '../common/until/json_reader';
import { parseJson } from '../common/until/qav_json';
import { showTextToast } from '../common/widget/toast';
import { ChatMessageModel } from '../chat/model/chat_message_model';
import { ImageInfoModel } from '../chat/model/image_info_model';
import { clearScreenshotCache } from '../chat/screenshot/screenshot_manager';
import { ChatBannerWidget } from '../chat/widget/chat_banner_widget';
import { chatCardRenderers } from '../chat/widget/chat_card_renderers';
import type { ChatItem } from '../chat/widget/chat_card_types';
import { ChatUserPhoto } from '../chat/widget/chat_user_photo';
import './chat_cards_harness.css';

/**
 * The section below also takes a prop named `Button`. Types and values have separate name spaces
 * in TypeScript, so `Button: Button` there means the prop typed by this alias.
 */
type Button = (props: { children: ReactNode; onTap: () => void }) => ReactNode;

/**
 * Repeats the kinds exported by the cards harness, and both call the same endpoint, so a kind
 * renamed there has to be renamed here too.
 */
type SeedKind = 'orders' | 'shipCards' | 'searchResults';

/**
 * Failures are not caught here; they travel through `replyItems` to the toast in `ReplyCardsPage`.
 */
async function seeded(kind: SeedKind, count: number): Promise<JsonObject[]> {
  const reply = await fetch(`${buildSettings.apiRoot}__dev/seed/cards?kind=${kind}&count=${count}`);
  return parseJson(await reply.text()) as JsonObject[];
}

/**
 * Pads to two digits: 7 becomes "07", while 12 stays as it is.
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** A local "yyyy-MM-dd HH:mm:ss" `minutes` ago, as the back end writes createTime. */
export function createTimeAgo(minutes: number, now = new Date()): string {
  // Subtracting milliseconds lets Date carry over midnight, month and year: 9 minutes before 00:05
  // on 1 January 2026 is 23:56 on 31 December 2025.
  const t = new Date(now.getTime() - minutes * 60_000);
  // `getMonth` counts from 0, hence the added 1. The getters give local time and the text carries
  // no zone, so whoever reads it must take it as local time as well.
  return `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())} ${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}`;
}

/**
 * `extra` is spread last, so its fields win over the defaults: passing `twoShips` replaces the
 * empty `ships` list and leaves the rest alone. `createTime` is worked out at the call, so the age
 * is right only at that moment.
 */
function sampleWaybill(minutes: number, extra: JsonObject = {}): JsonObject {
  return {
    loadCityName: '南京',
    loadAddressName: '龙潭港',
    loadAddressLon: '118.9542',
    loadAddressLat: '32.1743',
    unloadCityName: '湖州',
    unloadAddressName: '南浔港',
    unloadAddressLon: '120.4179',
    unloadAddressLat: '30.8723',
    goodsInfoName: '砂石料',
    goodsCount: '1000',
    goodsUnit: 1,
    goodsUnitName: '吨',
    loadDate: '2026-01-22',
    status: 100,
    displayStatusName: '待匹船',
    createTime: createTimeAgo(minutes),
    ships: [],
    ...extra,
  };
}

/** The map items: one shot in two scenes, two other shots, and the condition link. */
export const sampleMapItems: ChatItem[] = [
  { type: 'MAP', content: { scene: 'shipLocation', mmsi: '413377660' } },
  { type: 'MAP', content: { scene: 'dispatchShip', mmsi: '413377660' } },
  { type: 'MAP', content: { scene: 'nearbyShips', location: { lat: 31.9, lon: 120.28 } } },
  {
    type: 'MAP',
    content: {
      scene: 'routeShips',
      goodsParams: {
        loadAddressLon: 115.04,
        loadAddressLat: 30.2,
        unloadAddressLon: 120.89,
        unloadAddressLat: 32.0,
        minTonnage: 5000,
        maxTonnage: 7000,
        loadDate: '2026-01-22',
        goodsInfoId: 3,
      },
    },
  },
  { type: 'MAP', content: { scene: 'conditionQuery', mmsi: '413377660' } },
];

async function replyItems(): Promise<ChatItem[]> {
  // The three requests run side by side, and one failure rejects them all: the page then shows a
  // toast and no cards, not a partial reply.
  const [ships, monitored, orders] = await Promise.all([
    seeded('searchResults', 3),
    seeded('shipCards', 2),
    seeded('orders', 2),
  ]);
  // With no ships in the reply `firstShip` is undefined, and the one-ship list below falls back to
  // an empty one.
  const [firstShip] = ships;
  // Only the second monitored card loses its `mmsi`, on a copy, so the list holds a card with the
  // field as sent next to one without it.
  const withoutMmsi = monitored.map((card, i) => (i === 1 ? { ...card, mmsi: null } : card));
  // The array order is the order on the page. Several types appear more than once to cover
  // different content: ships come as one, as the whole reply and as none, and the last item gives
  // ORDER_LIST an object where the earlier one has an array.
  return [
    { type: 'TEXT', content: '为您找到以下船舶：' },
    { type: 'SHIP_LIST', content: firstShip ? [firstShip] : [] },
    { type: 'SHIP_LIST', content: ships },
    { type: 'SHIP_LIST', content: [] },
    { type: 'CARD_DISPATCH_MONITOR', content: withoutMmsi },
    { type: 'CARD_DISPATCH_MONITOR', content: [] },
    { type: 'ORDER_LIST', content: orders },
    {
      type: 'CARD_FEEDBACK',
      content: { summary: '您反馈的“地图加载较慢”已记录，我们会尽快优化。' },
    },
    { type: 'CARD_FEEDBACK', content: { summary: '' } },
    {
      type: 'QUICK_QUESTION',
      content: {
        questions: [{ text: '还有别的船舶吗？' }, { text: '' }, { text: '帮我通知船东' }],
      },
    },
    { type: 'ORDER_LIST', content: { wrong: 'shape' } },
  ];
}

function harnessMessage(items: ChatItem[]): ChatMessageModel {
  const message = new ChatMessageModel('', { cardList: items });
  // The flag is set after construction, inside an action, which is where MobX expects observable
  // state to be changed.
  runInAction(() => (message.isLastOrderCard = true));
  return message;
}

/**
 * The renderers are called directly inside this observer's render, so observables they read there
 * are tracked, and a change to one redraws the items.
 */
const HarnessItems = observer(function HarnessItems({
  message,
  onSend,
}: {
  message: ChatMessageModel;
  onSend: (text: string) => void;
}) {
  return (
    <div className="qav-chat-harness-items">
      {message.cardList.map((item, index) => {
        // `String` makes the type usable as a lookup key whatever it holds; a missing type becomes
        // "undefined".
        const type = String(item.type);
        const renderer = chatCardRenderers[type];
        // An item whose type has no renderer is left out without an error. The others keep their
        // place in `cardList` as `index`, so skipping item 2 still hands item 3 the index 3.
        if (!renderer) return null;
        return (
          <div className="qav-chat-harness-item" key={index} data-type={type}>
            {renderer.render({ message, item, index, onSend })}
          </div>
        );
      })}
    </div>
  );
});

function HarnessPage({
  title,
  testId,
  children,
}: {
  title: string;
  testId: string;
  children: ReactNode;
}) {
  return (
    <div className="qav-chat-harness-page" data-testid={testId}>
      <QavAppBar title={title} />
      <div className="qav-chat-harness-body">{children}</div>
    </div>
  );
}

/**
 * Gives the last sent text, null before the first, and the function that records it. Earlier texts
 * are not kept.
 */
function useSent(): [string | null, (text: string) => void] {
  const [sent, setSent] = useState<string | null>(null);
  return [
    sent,
    (text) => {
      // Sending the same text twice leaves the state unchanged, so the second time only the toast
      // shows that something was sent.
      setSent(text);
      showTextToast('已发送');
    },
  ];
}

/**
 * Only null hides the box. The `pre` element keeps line breaks, so a text of several lines can be
 * checked line by line.
 */
function Sent({ text }: { text: string | null }) {
  if (text === null) return null;
  return (
    <pre className="qav-chat-harness-sent" data-testid="harness-sent">
      {text}
    </pre>
  );
}

function ReplyCardsPage() {
  const [message, setMessage] = useState<ChatMessageModel | null>(null);
  const [sent, send] = useSent();
  useEffect(() => {
    // Turned off by the cleanup, so a reply that comes after the page closed does not set the
    // message.
    let live = true;
    replyItems().then(
      (items) => live && setMessage(harnessMessage(items)),
      (e: unknown) => showTextToast(`样例数据加载失败: ${String(e)}`),
    );
    return () => {
      live = false;
    };
  }, []);
  // Two tiles are drawn, each given its own photo first and then both: the first gets sample-1,
  // sample-1, sample-2 and the second sample-2, sample-1, sample-2. Each tile therefore has three
  // attachments, one of them repeated.
  const photos = ['sample-1.png', 'sample-2.png'].map((name) =>
    ImageInfoModel.existing({ url: `${buildSettings.imageHost}${name}` }),
  );
  return (
    <HarnessPage title="对话卡片" testId="chat-cards-harness">
      <div className="qav-chat-harness-photos">
        {photos.map((photo) => (
          <ChatUserPhoto key={photo.url} attachments={[photo, ...photos]} />
        ))}
      </div>
      {message && <HarnessItems message={message} onSend={send} />}
      <Sent text={sent} />
    </HarnessPage>
  );
}

/**
 * `content` is a function so that the record is made when the page opens. The state initializer
 * calls it once, so later redraws, such as after a send, keep the same message and creation time.
 */
function OrderCardPage({ content }: { content: () => JsonObject }) {
  const [message] = useState(() => harnessMessage([{ type: 'CARD_ORDER', content: content() }]));
  const [sent, send] = useSent();
  return (
    <HarnessPage title="运单卡片" testId="chat-order-harness">
      <HarnessItems message={message} onSend={send} />
      <Sent text={sent} />
    </HarnessPage>
  );
}

/**
 * Passed as `extra` to `sampleWaybill`. The second ship has no phone, so the card is shown with
 * and without a number to call.
 */
const twoShips = {
  ships: [
    { shipName: '华航2588', shipOwnerName: '张三', shipOwnerPhone: '13912345678' },
    { shipName: '苏盐城货209388', shipOwnerName: '李四', shipOwnerPhone: null },
  ],
};

/** Only a date and goods: "智能找船" sends three lines. */
const bareWaybill = (): JsonObject => ({
  loadDate: '2026-01-22',
  goodsInfoName: '砂石料',
  goodsCount: '1000',
  goodsUnit: 1,
  goodsUnitName: '吨',
  createTime: createTimeAgo(9),
});

function MapCardsPage() {
  // Built once per mount, so clearing the screenshot cache with the button leaves this message and
  // its items in place. Texts sent from these cards are dropped by the empty `onSend`.
  const [message] = useState(() => harnessMessage(sampleMapItems));
  return (
    <HarnessPage title="地图卡片" testId="chat-map-harness">
      <button type="button" className="qav-chat-harness-action" onClick={clearScreenshotCache}>
        新对话（清空截图缓存）
      </button>
      <HarnessItems message={message} onSend={() => undefined} />
    </HarnessPage>
  );
}

function BannerPage() {
  const [sent, setSent] = useState<string | null>(null);
  // Each tap on 新对话 raises the number, so the banner gets a `resetKey` it has not had before: 0,
  // then 1, then 2. The sent text is separate state and stays on the page.
  const [conversation, setConversation] = useState(0);
  return (
    <HarnessPage title="问候横幅" testId="chat-banner-harness">
      <ChatBannerWidget
        resetKey={conversation}
        onSample={(text, scene) => setSent(`${scene}：${text}`)}
      />
      <button
        type="button"
        className="qav-chat-harness-action"
        onClick={() => setConversation((n) => n + 1)}
      >
        新对话
      </button>
      <Sent text={sent} />
    </HarnessPage>
  );
}

/**
 * Each entry pairs a label with a function, not a finished record, so the age counts from opening
 * the page: tapping the first at 10:20:00 gives a creation time of 10:11:00, however long the
 * harness has been open. The label is also the React key, so no two may be equal.
 */
const orderSamples: [string, () => JsonObject][] = [
  ['运单卡片（9分钟前）', () => sampleWaybill(9)],
  ['运单卡片（11分钟前）', () => sampleWaybill(11)],
  ['运单卡片（有船）', () => sampleWaybill(2, twoShips)],
  ['运单卡片（仅日期和货物）', bareWaybill],
];

export function ChatCardsHarnessSection({ Button }: { Button: Button }) {
  return (
    <>
      <Button onTap={() => void RouteHelper.to(() => <ReplyCardsPage />)}>对话卡片</Button>
      {orderSamples.map(([label, content]) => (
        <Button
          key={label}
          onTap={() => void RouteHelper.to(() => <OrderCardPage content={content} />)}
        >
          {label}
        </Button>
      ))}
      <Button onTap={() => void RouteHelper.to(() => <MapCardsPage />)}>地图卡片</Button>
      <Button onTap={() => void RouteHelper.to(() => <BannerPage />)}>问候横幅</Button>
    </>
  );
}
