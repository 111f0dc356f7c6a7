/**
 * The test controls of the stand-in back end, typed: what the browser tests, the bench and the
 * unit tests ask of a stand-in running at `baseUrl`, instead of raw "/__dev/" addresses. A
 * control that the stand-in refuses (a misspelt key, say) throws.
 */
import type { RecordedRequest } from './recorded_request.ts';
import type { ReplyScript } from './scripted_replies.ts';
import { parseWireJson, wireJson } from './wire_json.ts';
import type { ChatReplyShape } from './routes/ai_chat.ts';
import type { RecentMode, ShipsControl } from './routes/gateway_limit.ts';
import type { GoodsOwnerRel } from './routes/goods_owner_rel.ts';
import type { Capture } from './routes/screenshot_capture.ts';
import type { DetailReply } from './routes/waybills.ts';
import type { MapPageControls } from './routes/h5.ts';
import type { InTransitSearchReply } from './routes/in_transit_search.ts';
import type { InTransitControl } from './routes/in_transit.ts';
import type { DetailSample } from './seed/detail_sample.ts';
import type { ShippingRouteAnswer } from './routes/shipping_route.ts';
import type { AnalysisAnswer, ImageTextAnswer } from './routes/recognition.ts';
import { speechPath, speechReply, type SpeechReply, type SpeechUpload } from './routes/speech.ts';

export type { ReplyScript };

/** What the client needs of `fetch`; Playwright's request context can be wrapped to it. */
export type FetchLike = (
  url: string,
  init: { method: string; headers?: Record<string, string>; body?: string },
) => Promise<{ status: number; text(): Promise<string> }>;

/** The next chat replies' shape; its items may be anything, badly typed ones too. */
export type ChatReply = Omit<ChatReplyShape, 'items'> & { items?: readonly unknown[] };

/** A stored exchange of the history service, seeded as it is. */
export interface SeededHistory {
  sessionId: string;
  /** The login's user id. */
  userId?: number | string;
  records: readonly unknown[];
}

export type { GoodsOwnerRel };

export type SeedCardKind = 'orders' | 'shipCards' | 'searchResults';

export class ControlClient {
  constructor(
    private readonly baseUrl: string,
    private readonly send: FetchLike = (url, init) => fetch(url, init),
  ) {}

  private async call(method: string, path: string, body?: unknown): Promise<unknown> {
    const reply = await this.send(`${this.baseUrl}/__dev/${path}`, {
      method,
      ...(body === undefined
        ? {}
        : { headers: { 'Content-Type': 'application/json' }, body: wireJson(body) }),
    });
    const text = await reply.text();
    if (reply.status < 200 || reply.status >= 300) {
      throw new Error(`stand-in control ${method} /__dev/${path}: ${reply.status} ${text}`);
    }
    return text === '' ? undefined : parseWireJson(text);
  }

  /** The requests the stand-in received, oldest first; big integers keep their digits. */
  async requests(): Promise<RecordedRequest[]> {
    return (await this.call('GET', 'requests')) as RecordedRequest[];
  }

  async clearRequests(): Promise<void> {
    await this.call('DELETE', 'requests');
  }

  /** Forgets statuses, scripts, requests and controls, and reseeds the store. */
  async reset(): Promise<void> {
    await this.call('POST', 'reset');
  }

  /** The next `times` requests to `path` (all when omitted) fail with `status`. */
  async force(path: string, status: number, times?: number, delayMs?: number): Promise<void> {
    await this.call('POST', 'force', { path, status, times, delayMs });
  }

  /** The next requests to `path` are answered as `script` says, instead of by the route. */
  async script(path: string, script: ReplyScript): Promise<void> {
    await this.call('POST', 'script', { path, ...script });
  }

  /** How the next chat replies are made (see the chat route). */
  async chatReply(shape: ChatReply): Promise<void> {
    await this.call('POST', 'ai-chat', shape);
  }

  async clearChatReply(): Promise<void> {
    await this.call('DELETE', 'ai-chat');
  }

  /** Lets the held chat replies go on; how many there were. */
  async releaseChatReplies(): Promise<number> {
    return ((await this.call('POST', 'ai-chat/release')) as { released: number }).released;
  }

  /** How the last chat reply ended: "open", "complete", "broken", "aborted", or null for none. */
  async chatOutcome(): Promise<string | null> {
    return ((await this.call('GET', 'ai-chat/outcome')) as { outcome: string | null }).outcome;
  }

  async seedChatHistory(history: SeededHistory): Promise<void> {
    await this.call('POST', 'chat-history', history);
  }

  /** The map pictures asked for since the reset, in order. */
  async screenshotCaptures(): Promise<Capture[]> {
    return (await this.call('GET', 'screenshot/captures')) as Capture[];
  }

  /** The recordings the speech service received since the reset, in order. */
  async speechUploads(): Promise<SpeechUpload[]> {
    return (await this.call('GET', 'speech/uploads')) as SpeechUpload[];
  }

  /** The speech service's next answers, in order. */
  async speechReplies(...replies: SpeechReply[]): Promise<void> {
    for (const reply of replies) await this.script(speechPath, speechReply(reply));
  }

  /** Every user starts again from `count` seeded waybills. */
  async waybillCount(count: number): Promise<void> {
    await this.call('POST', 'waybills', { count });
  }

  /** Every user has the detail's sample waybill first; its ships by preset, keys overridden. */
  async waybillSample(sample: DetailSample = {}): Promise<void> {
    await this.call('POST', 'waybills/sample', sample);
  }

  /** The waybill details answer with `code`, with their data or without it. */
  async waybillDetailReply(reply: DetailReply): Promise<void> {
    await this.call('POST', 'waybills/detail-reply', reply);
  }

  /**
   * The in-transit lists of every user: a fixed number of ships, the odd records first, a fixed
   * number of abnormal voyages; what is left out follows the waybills.
   */
  async inTransit(control: InTransitControl): Promise<void> {
    await this.call('POST', 'in-transit', control);
  }

  /** The keyword search answers `keyword` this late. */
  async shipSearchDelay(keyword: string, delayMs: number): Promise<void> {
    await this.call('POST', 'ship-search/delay', { keyword, delayMs });
  }

  async gatewayRecent(mode: RecentMode): Promise<void> {
    await this.call('POST', 'gateway/recent', { mode });
  }

  async gatewayShips(control: ShipsControl): Promise<void> {
    await this.call('POST', 'gateway/ships', control);
  }

  /** The next readings of a spoken route, by name. */
  async shippingRouteAnswers(...answers: ShippingRouteAnswer[]): Promise<void> {
    await this.call('POST', 'shipping-route', { answers });
  }

  /** The next readings of pictures and analyses of waybill texts, by name, in order. */
  async recognitionAnswers(answers: {
    imageText?: ImageTextAnswer[];
    analysis?: AnalysisAnswer[];
  }): Promise<void> {
    await this.call('POST', 'recognition', answers);
  }

  /** The Kestova relation of the user of `phone`: account, status and the company bound. */
  async goodsOwnerRel(phone = '13800138000'): Promise<GoodsOwnerRel> {
    return (await this.call('GET', `goods-owner-rel/${phone}`)) as GoodsOwnerRel;
  }

  /** Gives the user of `phone` a Kestova account or none, and a relation status. */
  async setGoodsOwnerRel(
    rel: Partial<Pick<GoodsOwnerRel, 'isGoodsOwner' | 'status'>>,
    phone = '13800138000',
  ): Promise<void> {
    await this.call('POST', `goods-owner-rel/${phone}`, rel);
  }

  /** The in-transit search by ship name answers `shipName` this late. */
  async inTransitSearchDelay(shipName: string, delayMs: number): Promise<void> {
    await this.call('POST', 'in-transit-search/delay', { shipName, delayMs });
  }

  /** Every in-transit search by ship name from now on is refused, or answered without data. */
  async inTransitSearchReply(reply: InTransitSearchReply): Promise<void> {
    await this.call('POST', 'in-transit-search/reply', reply);
  }

  /** The map pages loaded from now on obey these controls. */
  async mapPageControls(controls: MapPageControls): Promise<void> {
    await this.call('POST', 'h5/controls', controls);
  }

  /** How many times each map route's page was loaded since the reset. */
  async mapPageLoads(): Promise<Record<string, number>> {
    return (await this.call('GET', 'h5/loads')) as Record<string, number>;
  }

  /** Seeded records of a kind, as the back end sends them, `count` of them. */
  async seedCards(kind: SeedCardKind, count: number): Promise<unknown[]> {
    return (await this.call('GET', `seed/cards?kind=${kind}&count=${count}`)) as unknown[];
  }
}
