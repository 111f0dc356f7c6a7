/**
 * What the chat benches share: a phone-sized page signed in on the home shell, a send from the
 * input bar, a long history stored beside a fresh conversation, and the wait for a streamed reply.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { ControlClient } from '../devserver/control_client.ts';
import type { DevServer } from '../devserver/server.ts';
import { phoneContext, signIn, startBenchApp } from './bench_browser';

export interface ChatBench {
  backend: DevServer;
  context: BrowserContext;
  page: Page;
  close: () => Promise<void>;
}

/**
 * The stand-in, a production build of the app (with the development page kept in) and a
 * phone-sized page of Chromium signed in on the home shell; `close` stops all three.
 * `initScript` runs in every document of the page, the first one included.
 */
export async function signedInPhone(name: string, initScript?: string): Promise<ChatBench> {
  const app = await startBenchApp(name, { devPage: true });
  try {
    const context = await phoneContext(app.browser);
    if (initScript !== undefined) await context.addInitScript(initScript);
    const page = await context.newPage();
    await signIn(page, app.url);
    return { backend: app.backend, context, page, close: app.close };
  } catch (e) {
    await app.close();
    throw e;
  }
}

export async function sendFromBar(page: Page, text: string): Promise<void> {
  const box = page.getByRole('button', { name: '发消息或按住说话...' });
  const field = page.getByRole('textbox', { name: '消息' });
  await box.or(field).first().waitFor();
  if (await box.isVisible()) await box.tap();
  await field.fill(text);
  await page.getByRole('button', { name: '发送' }).tap();
}

/**
 * Opens the chat from the home shell and sends one exchange to learn its session id, then
 * stores `exchanges - 1` earlier ones beside it at the stand-in, each answered with
 * `aiResponse`; the page shows them once the chat is opened again.
 */
export async function storeHistory(
  { backend, page }: ChatBench,
  exchanges: number,
  aiResponse: string,
): Promise<void> {
  await page.getByRole('button', { name: 'AI助手' }).tap();
  await sendFromBar(page, '你好');
  await page.getByTestId('chat-markdown').first().waitFor();
  const chat = backend.requests.find((r) => r.path === '/ai-api/chat');
  const sessionId = (chat?.body as { sessionId: string }).sessionId;
  const userId = chat?.headers.userid ?? '';
  const records = Array.from({ length: exchanges - 1 }, (_, i) => ({
    sessionId,
    seq: i + 2,
    userInput: `之前的问题 ${i + 2}`,
    aiResponse,
  }));
  await new ControlClient(backend.url).seedChatHistory({ sessionId, userId, records });
}

/**
 * The chat benches' long conversation: 100 exchanges stored as `storeHistory` stores them, each
 * answered with a short Markdown reply, and the chat opened again on them from the home shell.
 */
export async function reopenOnLongHistory(chat: ChatBench): Promise<void> {
  const reply = JSON.stringify({
    outputs: [{ type: 'TEXT', content: '这是之前的回复，**加粗**，\n\n- 一项\n- 两项' }],
  });
  await storeHistory(chat, 100, reply);
  const { page } = chat;
  await page.getByRole('button', { name: '返回', exact: true }).tap();
  await page.getByRole('button', { name: 'AI助手' }).tap();
  await page.locator('[data-index="99"]').waitFor();
}

const outcomeKey = 'control:aiChat.outcome';

/**
 * Forgets how the last reply ended. Call it before sending: the stand-in keeps 'complete' from
 * the previous reply until the new request reaches it, and `replyWritten` would read that and
 * return while the new reply has only begun.
 */
export function forgetReplyOutcome({ backend }: ChatBench): void {
  backend.state.delete(outcomeKey);
}

/** Until the stand-in has written the whole reply (2 min at most), and 2 s for the page to catch up. */
export async function replyWritten({ backend, page }: ChatBench): Promise<void> {
  for (let waited = 0; backend.state.get(outcomeKey) !== 'complete'; waited += 250) {
    if (waited > 120_000) throw new Error('the reply did not finish');
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  await page.waitForTimeout(2000);
}

/**
 * About 20 KB of Markdown in `pieces` pieces: paragraphs, lists with bold, and tables, as a
 * long answer of the model is written.
 */
export function longMarkdownReply(pieces: number): { type: string; content: string }[] {
  const blocks: string[] = [];
  for (let i = 1; blocks.join('').length < 20_000; i += 1) {
    blocks.push(
      `### 第 ${i} 段航线\n\n安庆港至上海罗泾港，**黄沙 ${4000 + i} 吨**，预计 ${i % 5} 天内装货。\n\n`,
      `1. 运价 **${30 + (i % 9)} 元/吨**\n2. 空船 ${i % 7} 艘\n- 装货港：安庆港\n- 卸货港：上海\n\n`,
      `| 船型 | 载重 | 运价 |\n| --- | ---: | ---: |\n| 散货船 | ${4500 + i} 吨 | 38 元 |\n\n`,
    );
  }
  const text = blocks.join('');
  const size = Math.ceil(text.length / pieces);
  return Array.from({ length: pieces }, (_, i) => ({
    type: 'TEXT',
    content: text.slice(i * size, (i + 1) * size),
  }));
}
