/**
 * The streamed AI reply: POST "/ai-api/chat" answers with one "data:" line per item, each flushed
 * as it is written. The reply is picked from the input text by keywords, so the same question
 * always gets the same answer.
 *
 * Test control: POST "/__dev/ai-chat" with {raw?, splitAt?, delayMs?, breakAfter?, times?} shapes
 * the next `times` replies (default 1): `raw` replaces the scripted text; `splitAt` lists byte
 * offsets at which the reply is cut into separate writes (any offset, inside a UTF-8 sequence
 * too; without it every line is one write); `delayMs` pauses between writes; `breakAfter`
 * destroys the connection once that many bytes were written. DELETE "/__dev/ai-chat" clears it.
 * GET "/__dev/ai-chat/outcome" tells how the last reply ended: "open", "complete", "broken" (by
 * `breakAfter`) or "aborted" (the client went away first).
 *
 * The same control takes the next reply as items instead of bytes: `scenario` names one of
 * the named replies (the markdown sample, the hostile sample, the scripted answers), or `items` gives
 * the list itself, any JSON objects (cards of every kind included). Items are written one a
 * write, `paceMs` apart (default: DEV_AI_PACE_MS, which `npm start` sets to a reading pace and
 * the tests leave at 0); `holdAfter` keeps the reply open after that many items until POST
 * "/__dev/ai-chat/release"; `breakAfterItems` cuts the connection after that many.
 *
 * The waybill lists and the in-transit ships in the replies are the asker's, from the store (the
 * stream's "userId" header names the user), so a waybill saved from the chat is listed there.
 *
 * Every reply is recorded under its session id and the stream's "userId" header, for the history
 * service (routes/chat_history.ts); a reply that stops early is recorded as far as it came.
 */
import type { ServerResponse } from 'node:http';
import type { Ctx, DevRouter, DevServer } from '../server.ts';
import * as body from '../body_shape.ts';
import { recordExchange, setOutputs } from '../chat_history_store.ts';
import { done, questions, text, thinking, type ChatItem } from '../chat_items.ts';
import { shipCardsJson } from '../seed/in_transit.ts';
import { harnessOwnerId, seedOrders, type WaybillRow } from '../seed/orders.ts';
import { wireJson } from '../wire_json.ts';
import { findShipGoodsParams, findShipScene } from './find_ship_scenes.ts';
import {
  chatPageScenario,
  foundShip,
  sampleWaybill,
  sceneReply,
  type SceneOptions,
} from './chat_page_scenes.ts';

export type { ChatItem };

/** The body of both callers: the chat, and the find-ship conversation (no attachments). */
export const chatBody = body.shape({
  sessionId: body.text,
  input: body.text,
  attachments: body.optional(
    body.listOf(
      body.objectOf({
        ossId: body.text,
        fileName: body.text,
        url: body.text,
        fileType: body.textOf('image/png'),
      }),
    ),
  ),
  appSource: body.textOf('VARLO_APP'),
  // Only when the conversation was opened with a scene.
  scene: body.optional(body.text),
});

/** How the next replies are made; the control's body, with the waybill scenes' options. */
export interface ChatReplyShape extends Omit<SceneOptions, 'orders'> {
  scenario?: string;
  items?: ChatItem[];
  paceMs?: number;
  holdAfter?: number;
  breakAfterItems?: number;
  raw?: string;
  splitAt?: number[];
  delayMs?: number;
  breakAfter?: number;
  /** How many replies are made so (1 unless given). */
  times?: number;
}

interface ReplyShape extends ChatReplyShape {
  times: number;
}

const shapeKey = 'control:aiChat.shape';
const outcomeKey = 'control:aiChat.outcome';
const holdsKey = 'aiChat.holds';

/** A reading pace for people trying the app; none unless asked for. */
const defaultPaceMs = Number(process.env.DEV_AI_PACE_MS ?? 0);

/**
 * The scripted reply for an input; `scene` is the caller's scene, if any, and `orders` the
 * asker's waybills, newest first (the harness user's seeded ones when not given).
 */
export function scriptedReply(
  input: string,
  scene?: string,
  orders: readonly WaybillRow[] = seedOrders({ ownerId: harnessOwnerId }),
): ChatItem[] {
  if (scene === 'FIND_SHIP' || /找船|船源|配船/.test(input)) {
    return [
      thinking('正在理解您的货物需求…'),
      thinking('正在检索安庆附近的空船…'),
      text('已为您找到 **3 艘** 合适的船舶：\n\n'),
      text('- 装货港：安庆港\n- 卸货港：上海罗泾港\n'),
      text('- 货物：黄沙 4500 吨，2026-05-18 装货\n'),
      {
        type: 'MAP',
        content: {
          scene: 'FIND_SHIP',
          location: { lat: 30.50883, lon: 117.043551 },
          mmsi: '',
          goodsParams: findShipGoodsParams,
        },
      },
      { type: 'SHIP_LIST', content: [foundShip(0), foundShip(1), foundShip(2)] },
      questions('只看载重5000吨以上的船', '帮我通知这些船东'),
      done,
    ];
  }
  if (/运单|下单|发货|录入/.test(input)) {
    return [
      thinking('正在识别运单信息…'),
      text('我已根据您的描述整理好运单，'),
      text('请核对以下信息，确认无误后点击“确认”即可发布。'),
      { type: 'CARD_ORDER', content: sampleWaybill() },
      questions('把装货日期改到后天', '智能找船'),
      done,
    ];
  }
  if (/在途|监控|到哪/.test(input)) {
    const cards = shipCardsJson(orders);
    return [
      thinking('正在查询您的在途船舶…'),
      text(
        cards.length === 0 ? '您当前没有在途船舶。' : `您当前有 **${cards.length} 艘** 船在途。`,
      ),
      { type: 'CARD_DISPATCH_MONITOR', content: cards },
      done,
    ];
  }
  if (/我的订单|运单列表|最近的单/.test(input)) {
    return [
      thinking('正在查询您的运单…'),
      text('这是您最近的运单：'),
      { type: 'ORDER_LIST', content: orders.slice(0, 2) },
      done,
    ];
  }
  if (/反馈|建议|不好用/.test(input)) {
    return [
      text('感谢您的反馈！'),
      text('我们会尽快改进。'),
      { type: 'CARD_FEEDBACK', content: { summary: '您反馈了找船结果不够准确的问题' } },
      done,
    ];
  }
  return [
    thinking('正在思考…'),
    text('您好，我是 Pimlo，您的航运助手。'),
    text('我可以帮您**智能找船**、**录入运单**，'),
    text('也可以查询在途船舶的位置。'),
    questions('帮我找一艘去上海的船', '录入一个运单', '我的船到哪了'),
    done,
  ];
}

const markdownSample = [
  thinking('正在整理安庆到上海的运价…'),
  text('为您汇总了**本周**安庆港至上海罗泾港的行情：\n\n'),
  text('1. 黄沙运价 **38 元/吨**，较上周上涨 2 元\n'),
  text('2. 空船较多，*3 天内*可装货\n'),
  text('3. 建议选择 4000 吨以上船舶\n\n'),
  text('| 船型 | 载重 | 运价 |\n| --- | ---: | ---: |\n'),
  text('| 散货船 | 4500 吨 | 38 元 |\n| 自卸船 | 3000 吨 | 41 元 |\n\n'),
  text('- 装货港：安庆港\n- 卸货港：上海罗泾港\n\n如需下单，请告诉我货物和日期。'),
  done,
];

/** Markup and addresses that must never run or navigate when drawn. */
const hostileSample = [
  text('<img src="x" onerror="window.__hostile=1">图片'),
  text('<script>window.__hostile=2</script>脚本\n\n'),
  text('[点我](javascript:window.__hostile=3) [数据](data:text/html,<b>x</b>) '),
  text('![图](javascript:window.__hostile=4) ![图2](data:image/svg+xml,<svg onload=alert(1)>)\n\n'),
  text('[正常链接](https://example.com/a) 结束'),
  done,
];

/** The samples and keyword replies a test can ask for by name. */
const samples: Record<string, readonly ChatItem[]> = {
  markdown: markdownSample,
  hostile: hostileSample,
};
const keywordScenarios: Record<string, string> = {
  findShip: '找船',
  order: '录入运单',
  inTransit: '在途',
  orderList: '我的订单',
  feedback: '反馈',
  greeting: '你好',
};

/** The reply of a named scenario for a user with these waybills; undefined for no such name. */
export function namedReply(name: string, options: SceneOptions): readonly ChatItem[] | undefined {
  const keywords = keywordScenarios[name];
  if (keywords !== undefined) return scriptedReply(keywords, undefined, options.orders);
  return samples[name] ?? chatPageScenario(name, options);
}

/** The reply's text; waybill ids beyond 2^53 keep their digits. */
export function sseText(items: readonly ChatItem[]): string {
  return items.map((item) => `data: ${wireJson(item)}\n\n`).join('');
}

/** The writes of a reply: each line by itself, or the bytes cut at the given offsets. */
function segments(bytes: Buffer, splitAt: number[] | undefined): Buffer[] {
  const cuts = splitAt
    ? [...new Set(splitAt)].filter((n) => n > 0 && n < bytes.length).sort((a, b) => a - b)
    : [...bytes.entries()].filter(([, b]) => b === 0x0a).map(([i]) => i + 1);
  const out: Buffer[] = [];
  let start = 0;
  for (const cut of [...cuts, bytes.length]) {
    if (cut > start) out.push(bytes.subarray(start, cut));
    start = cut;
  }
  return out;
}

function write(res: ServerResponse, chunk: Buffer): Promise<void> {
  return new Promise((resolve, reject) => {
    res.write(chunk, (e) => (e ? reject(e) : resolve()));
  });
}

/** Waits, but no longer than the client stays. */
function pause(ms: number, res: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const done = (): void => {
      clearTimeout(timer);
      res.off('close', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    res.on('close', done);
  });
}

/** The items of a scripted raw reply, as far as its lines read. */
function itemsOfRaw(raw: string): unknown[] {
  const items: unknown[] = [];
  for (const line of raw.split('\n')) {
    if (!line.startsWith('data:')) continue;
    try {
      items.push(JSON.parse(line.slice(5)));
    } catch {
      // not an item
    }
  }
  return items;
}

function takeShape(server: DevServer): ReplyShape | undefined {
  const shape = server.state.get(shapeKey) as ReplyShape | undefined;
  if (!shape) return undefined;
  shape.times -= 1;
  if (shape.times <= 0) server.state.delete(shapeKey);
  return shape;
}

export function register(router: DevRouter, server: DevServer): void {
  router.post('/__dev/ai-chat', (c) => {
    const b = (c.body ?? {}) as Partial<ReplyShape>;
    server.state.set(shapeKey, { ...b, times: b.times ?? 1 });
    c.json({ ok: true });
  });
  router.delete('/__dev/ai-chat', (c) => {
    server.state.delete(shapeKey);
    c.json({ ok: true });
  });
  router.post('/__dev/ai-chat/release', (c) => {
    const holds = server.stateOf<(() => void)[]>(holdsKey, () => []);
    const count = holds.length;
    for (const release of holds.splice(0)) release();
    c.json({ ok: true, released: count });
  });
  router.get('/__dev/ai-chat/outcome', (c) => {
    c.json({ outcome: server.state.get(outcomeKey) ?? null });
  });

  router.post('/ai-api/chat', chat, { body: chatBody });

  async function chat(c: Ctx): Promise<void> {
    const { sessionId, input, scene } = c.body as {
      sessionId: string;
      input: string;
      scene?: string;
    };
    const scripted = takeShape(server);
    // The ship-finding tab's conversation (FIND_SHIP without attachments) has replies of its own.
    const findShip =
      scripted === undefined && scene === 'FIND_SHIP' && !('attachments' in (c.body as object))
        ? findShipScene(input)
        : undefined;
    const shape: ReplyShape | undefined = scripted ?? (findShip && { ...findShip, times: 1 });
    const owner = c.headers.userid ?? '';
    // The stream names its user in a header of its own, not by the login's token.
    const orders = server.store.waybills.rows(/^\d+$/.test(owner) ? Number(owner) : harnessOwnerId);
    const entry = recordExchange(server, {
      owner,
      sessionId,
      userInput: input,
      scene,
      request: c.body,
    });

    if (findShip?.status !== undefined) {
      c.json({ code: findShip.status, msg: '服务异常' }, findShip.status);
      return;
    }
    c.res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
    });
    c.res.flushHeaders();
    // Each write should leave as its own packet, so a split the test asked for reaches the reader.
    c.res.socket?.setNoDelay(true);

    server.state.set(outcomeKey, 'open');
    c.res.on('close', () => {
      if (server.state.get(outcomeKey) === 'open') server.state.set(outcomeKey, 'aborted');
    });

    if (shape?.raw !== undefined) {
      setOutputs(entry, itemsOfRaw(shape.raw));
      await writeBytes(c.res, Buffer.from(shape.raw, 'utf8'), shape);
      return;
    }
    const options: SceneOptions = { ...(shape as SceneOptions | undefined), orders };
    const items =
      shape?.items ??
      (shape?.scenario !== undefined ? namedReply(shape.scenario, options) : undefined) ??
      sceneReply(scene, options) ??
      scriptedReply(input, scene, orders);
    if (shape?.splitAt || shape?.breakAfter !== undefined || shape?.delayMs) {
      setOutputs(entry, items);
      await writeBytes(c.res, Buffer.from(sseText(items), 'utf8'), shape);
      return;
    }
    await writeItems(c.res, items, shape, (sent) => setOutputs(entry, sent));
  }

  async function writeItems(
    res: ServerResponse,
    items: readonly ChatItem[],
    shape: ReplyShape | undefined,
    onSent: (sent: readonly ChatItem[]) => void,
  ): Promise<void> {
    const pace = shape?.paceMs ?? defaultPaceMs;
    const sent: ChatItem[] = [];
    for (const item of items) {
      if (sent.length === shape?.holdAfter) await hold(res);
      if (pace > 0) await pause(pace, res);
      if (res.destroyed) return;
      if (sent.length === shape?.breakAfterItems) {
        server.state.set(outcomeKey, 'broken');
        // A moment first, so the client has read what was sent before the connection breaks.
        await pause(50, res);
        res.destroy();
        return;
      }
      await write(res, Buffer.from(sseText([item]), 'utf8'));
      sent.push(item);
      onSent(sent);
    }
    server.state.set(outcomeKey, 'complete');
    res.end();
  }

  /** Waits until a test releases the reply, or the client goes away. */
  function hold(res: ServerResponse): Promise<void> {
    return new Promise((resolve) => {
      const release = (): void => {
        res.off('close', release);
        resolve();
      };
      server.stateOf<(() => void)[]>(holdsKey, () => []).push(release);
      res.on('close', release);
    });
  }

  async function writeBytes(res: ServerResponse, bytes: Buffer, shape: ReplyShape | undefined) {
    let written = 0;
    for (const segment of segments(bytes, shape?.splitAt)) {
      if (written > 0 && shape?.delayMs) await pause(shape.delayMs, res);
      if (res.destroyed) return;
      const limit = shape?.breakAfter;
      if (limit !== undefined && written + segment.length >= limit) {
        if (limit > written) await write(res, segment.subarray(0, limit - written));
        server.state.set(outcomeKey, 'broken');
        res.destroy();
        return;
      }
      await write(res, segment);
      written += segment.length;
    }
    server.state.set(outcomeKey, 'complete');
    res.end();
  }
}
