/**
 * The chat page from the home shell's AI button, signed in, against the stand-in: the greeting
 * banner and its samples, the quick functions with their prefix and hint, the "SAVE_ORDER"
 * opening (from the waybill list's entry choice), the cards of a reply (questions, feedback, ship lists, the monitor's track page) and
 * a sent photo at its size.
 */
import type { Page } from '@playwright/test';
import { test, expect, apiRoot, backendOf } from './fixtures';
import {
  chatBodies,
  lastReply,
  mapPayload,
  nextReply,
  openChat,
  openHome,
  pickPhoto,
  release,
  send,
  shotsDir,
  toast,
  trackPayloadKeys,
} from './chat_page_helpers';
import { settled } from './page_helpers';
import { appModule } from './signed_in';

// Some replies below hold a waybill whose age is given in minutes, so the page has to read times
// in the zone the waybills are made in.
test.use({ timezoneId: 'Asia/Shanghai' });

// Scripted replies, renders and captures of one test never reach the next.
test.beforeEach(async ({ backend }) => {
  // Tests here expect exactly one or two chat bodies, which holds only when the record starts
  // empty.
  await backend.reset();
});

const shots = shotsDir('chat-page');

const banner = (page: Page) => page.getByTestId('chat-banner');
const pager = (page: Page) => page.getByLabel('示例');
const chips = (page: Page) => page.getByTestId('quick-function-nav');
const hint = (page: Page) => page.getByTestId('quick-hint');
const field = (page: Page) => page.getByRole('textbox', { name: '消息' });
const photoButton = (page: Page) => page.getByRole('button', { name: '添加图片' });

/** The field's height in lines of its text. */
const fieldLines = (page: Page) =>
  field(page).evaluate((el) => {
    // clientHeight includes the padding, so it is taken off before dividing by the line height.
    // For example, 60 px with 6 px above and below and 24 px lines gives 48 / 24 = 2. The line
    // height must compute to pixels; the keyword "normal" would give NaN.
    const style = getComputedStyle(el);
    const inner = el.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
    return Math.round(inner / parseFloat(style.lineHeight));
  });

test.describe('the greeting banner', () => {
  test('shows every page, moves its dot past half a page, and comes back on page 1', async ({
    page,
  }) => {
    await openChat(page);
    // Attached is asked for instead of visible, because the texts are spread over pages that are
    // scrolled sideways.
    for (const text of [
      'Pimlo同学',
      '附近的船舶',
      '我想找江阴码头附近的船舶',
      '帮我快速记录信息',
      '管理运单',
      '管理在途船舶',
      '苏盐城货209388什么时候到装货港',
    ]) {
      await expect(banner(page).getByText(text, { exact: true }).first()).toBeAttached();
    }
    // The box gives both the point to hold the mouse over and the page width that the wheel
    // distances are fractions of. It is null when the pager isn't visible.
    const box = await pager(page).boundingBox();
    if (!box) throw new Error('no pager');
    const dots = banner(page).locator('.qav-chat-banner-dot');
    await settled(page);
    await page.screenshot({ path: `${shots}/banner-1.png` });
    // Wheel events go to whatever lies under the pointer, so it has to rest on the pager before
    // the first turn.
    await page.mouse.move(box.x + box.width / 2, box.y + 100);
    // Under half a page the first dot stays lit (and the page snaps back); past it the second
    // one lights up.
    // The pager snaps back at once, so the move is caught by a listener, not a later read.
    await pager(page).evaluate((el) => {
      // The furthest position is kept on the element itself, where it stays readable after the
      // pager has returned to 0.
      el.dataset.furthest = '0';
      el.addEventListener('scroll', () => {
        el.dataset.furthest = String(Math.max(Number(el.dataset.furthest), el.scrollLeft));
      });
    });
    // Four tenths of a page stays under the half. The poll then proves that the pager did move,
    // without which the first dot being lit would show nothing.
    await page.mouse.wheel(box.width * 0.4, 0);
    await expect
      .poll(() => pager(page).evaluate((el) => Number(el.dataset.furthest)))
      .toBeGreaterThan(0);
    await expect(dots.nth(0)).toHaveClass(/qav-on/);
    // Six tenths passes the half, so the pager goes on to the second page instead of back to the
    // first.
    await page.mouse.wheel(box.width * 0.6, 0);
    await expect(dots.nth(1)).toHaveClass(/qav-on/);
    await settled(page);
    await page.screenshot({ path: `${shots}/banner-2.png` });
    // From the second page, one full width leads to the third.
    await page.mouse.wheel(box.width, 0);
    await expect(dots.nth(2)).toHaveClass(/qav-on/);
    await settled(page);
    await page.screenshot({ path: `${shots}/banner-3.png` });

    // Tapping a sample sends it, which ends the greeting and takes the banner away.
    await page.getByText('苏盐城货209388在哪').click();
    await expect(banner(page)).toHaveCount(0);
    await page.getByRole('button', { name: '新对话' }).click();
    // The attribute and the real scroll position are both checked, since either could keep the
    // third page's value while the other starts over.
    await expect(pager(page)).toHaveAttribute('data-current', '0');
    await expect.poll(() => pager(page).evaluate((el) => el.scrollLeft)).toBe(0);
  });

  // pageIndex counts banner pages from 0 and says where the sample is found; card is the test id
  // that proves the answer was of the right kind.
  const samples = [
    {
      sample: '我想找黄石到南通，6000吨砂石料的船舶，明天装货',
      scene: 'FIND_SHIP',
      pageIndex: 0,
      card: 'chat-ship-list',
    },
    {
      sample: '帮我下个单,1000吨砂石料，南京→湖州，运价12元/吨，装货日期2026-01-22，华航2588，张三',
      scene: 'SAVE_ORDER',
      pageIndex: 1,
      card: 'chat-order-card',
    },
    {
      sample: '苏盐城货209388什么时候到装货港',
      scene: 'QUERY_SHIP',
      pageIndex: 2,
      card: 'chat-dispatch-monitor',
    },
  ];
  for (const { sample, scene, pageIndex, card } of samples) {
    test(`a ${scene} sample shows at once as the user's text and is answered in kind`, async ({
      page,
      backend,
    }) => {
      // Jumps straight to the page by its offset: with a pager 390 px wide, index 2 means 780. The
      // index is handed over as an argument because the function runs in the browser and can't see
      // the test's variables.
      const toPage = () =>
        pager(page).evaluate((el, p) => (el.scrollLeft = el.clientWidth * p), pageIndex);
      await openChat(page);
      // The reply waits: the user's text must show before anything comes back.
      await nextReply(page, { items: [], holdAfter: 0 });
      await toPage();
      await page.getByText(sample, { exact: true }).click();
      await expect(page.getByTestId('chat-user-text')).toHaveText(sample);
      await expect(banner(page)).toHaveCount(0);
      await expect.poll(async () => (await chatBodies(backend)).length).toBe(1);
      const [body] = await chatBodies(backend);
      // A banner sample sends its scene along, unlike text typed into the field.
      expect(body).toMatchObject({ input: sample, scene, attachments: [] });
      // Lets the held reply finish, so that it isn't still open when the new conversation starts.
      await release(page);

      await page.getByRole('button', { name: '新对话' }).click();
      await toPage();
      await page.getByText(sample, { exact: true }).click();
      await expect(lastReply(page).getByTestId(card)).toBeVisible();
      // The follow-up questions are only expected with the ship search.
      if (scene === 'FIND_SHIP')
        await expect(lastReply(page).getByTestId('chat-quick-questions')).toBeVisible();
    });
  }
});

/** Where the hint's text starts, and where the prefix's text ends as the page lays it out. */
async function hintStartAndPrefixEnd(page: Page, prefix: string): Promise<[number, number]> {
  return page.evaluate(
    ({ prefix }) => {
      // This body runs in the page, so the prefix arrives as an argument. The two returned numbers
      // are left edges in viewport pixels and can be compared directly.
      const input = document.querySelector('textarea[aria-label="消息"]') as HTMLTextAreaElement;
      const shown = document.querySelector('[data-testid="quick-hint"]') as HTMLElement;
      const style = getComputedStyle(input);
      // The prefix laid out in a span of the field's font: the page's own measure, no canvas.
      const span = document.createElement('span');
      span.textContent = prefix;
      span.style.font = style.font;
      span.style.letterSpacing = style.letterSpacing;
      // Taken out of the flow, the span doesn't push the page about while it is measured.
      span.style.position = 'absolute';
      // Keeps the prefix on one line with its spaces, so the width is that of the text as typed.
      span.style.whiteSpace = 'pre';
      document.body.append(span);
      const width = span.getBoundingClientRect().width;
      span.remove();
      // The text starts after the field's left padding. With a field at 20, padding of 12 and a
      // prefix 90 wide, the prefix ends at 122, and that is where the hint should begin.
      const fieldLeft = input.getBoundingClientRect().left + parseFloat(style.paddingLeft);
      const hintLeft =
        shown.getBoundingClientRect().left + parseFloat(getComputedStyle(shown).paddingLeft);
      return [hintLeft, fieldLeft + width] as [number, number];
    },
    { prefix },
  );
}

test.describe('quick functions', () => {
  // Each row holds the chip, the prefix it puts in, the grey hint and the height of the field in
  // lines. The two rows with the longer hint need two lines, although their prefixes are short.
  const table = [
    ['查港口附近船舶', '附近船舶：', '可填写港口名称', 1],
    ['航线找船', '航线找船：', '可填写装卸货地址、货物、吨位、单位', 2],
    ['航次录入', '发布运单：', '可填写装卸货地址、货物、吨位、单位', 2],
    ['在途监控', '查询船舶位置：', '可填写船舶名称', 1],
  ] as const;

  test('each chip puts its prefix in with its hint right after it, the caret at its end', async ({
    page,
  }) => {
    await openChat(page);
    for (const [chip, prefix, grey, lines] of table) {
      await chips(page).getByRole('button', { name: chip }).click();
      await expect(field(page)).toHaveValue(prefix);
      await expect(field(page)).toBeFocused();
      // The caret must sit behind the prefix's last character so that typing continues it:
      // position 7 for "查询船舶位置：" and 5 for the other three.
      await expect
        .poll(() => field(page).evaluate((el: HTMLTextAreaElement) => el.selectionStart))
        .toBe(prefix.length);
      await expect(hint(page)).toHaveText(grey);
      const [hintStart, prefixEnd] = await hintStartAndPrefixEnd(page, prefix);
      // Less than one pixel is allowed, as measured text widths are seldom whole numbers.
      expect(Math.abs(hintStart - prefixEnd)).toBeLessThan(1);
      expect(await fieldLines(page)).toBe(lines);
      // While a prefix is in the field, both the chips and the photo button give way, and the send
      // button shows.
      await expect(chips(page)).toHaveCount(0);
      await expect(photoButton(page)).toHaveCount(0);
      await expect(page.getByRole('button', { name: '发送' })).toBeVisible();
      if (chip === '航线找船') {
        await settled(page);
        await page.screenshot({ path: `${shots}/quick-route.png` });
      }
      // Emptied, the chips and the photo button come back for the next one.
      await field(page).fill('');
      await expect(chips(page)).toBeVisible();
      await expect(photoButton(page)).toBeVisible();
    }
  });

  test('a space keeps the mode but hides the hint; a letter ends it; the text goes without a scene', async ({
    page,
    backend,
  }) => {
    await openChat(page);
    await chips(page).getByRole('button', { name: '航线找船' }).click();
    // Keys go to whichever element has the focus, so this wait has to come before the typing.
    await expect(field(page)).toBeFocused();
    await page.keyboard.type(' ');
    await expect(hint(page)).toHaveCount(0);
    // Still in its mode: the field keeps its two lines.
    expect(await fieldLines(page)).toBe(2);
    // Removing the space first leaves the bare prefix, so the x lands right after it and the
    // expected value has no gap.
    await page.keyboard.press('Backspace');
    await page.keyboard.type('x');
    await expect(field(page)).toHaveValue('航线找船：x');
    await expect(hint(page)).toHaveCount(0);
    // The second line was there for the mode, so the field dropping back to one shows that the
    // mode has ended.
    expect(await fieldLines(page)).toBe(1);
    await page.getByRole('button', { name: '发送' }).click();
    await expect.poll(async () => (await chatBodies(backend)).length).toBe(1);
    const [body] = await chatBodies(backend);
    expect(body?.input).toBe('航线找船：x');
    // Text that still starts with the prefix is sent as ordinary text; the prefix alone doesn't
    // bring a scene with it.
    expect(body).not.toHaveProperty('scene');
    await expect(chips(page)).toBeVisible();
  });

  test('the "SAVE_ORDER" opening: the prefix, the caret at 5, the hint, two lines, no chips', async ({
    page,
  }) => {
    // The waybill list's add button, its entry choice, "AI录入".
    await openHome(page);
    // This way into the chat doesn't pass the AI button, so the test starts from the home shell
    // and not from openChat.
    await page.getByRole('tab', { name: '运单管理' }).click();
    await page.getByRole('button', { name: '新增运单' }).click();
    await page.getByRole('button', { name: 'AI录入' }).click();
    await expect(page.getByTestId('ai-chat-page')).toBeVisible();
    await expect(field(page)).toHaveValue('发布运单：');
    await expect(field(page)).toBeFocused();
    // "发布运单：" is five characters long with its full-width colon, so 5 is the end of the text.
    expect(await field(page).evaluate((el: HTMLTextAreaElement) => el.selectionStart)).toBe(5);
    await expect(hint(page)).toHaveText('可填写装卸货地址、货物、吨位、单位');
    const [hintStart, prefixEnd] = await hintStartAndPrefixEnd(page, '发布运单：');
    expect(Math.abs(hintStart - prefixEnd)).toBeLessThan(1);
    expect(await fieldLines(page)).toBe(2);
    await expect(page.getByRole('button', { name: '发送' })).toBeVisible();
    await expect(chips(page)).toHaveCount(0);
    await expect(photoButton(page)).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: `${shots}/save-order-opening.png` });
  });
});

test.describe('the cards of a reply', () => {
  test('every kind drawn; a question sends its text without a scene; feedback opens its page', async ({
    page,
    backend,
  }) => {
    await openChat(page);
    await nextReply(page, { scenario: 'everyCard', orderAgeMinutes: 2 });
    await send(page, '都给我看看');
    const reply = lastReply(page);
    // The feedback card is awaited first, and the other cards are then counted in the same reply.
    await expect(reply.getByTestId('chat-feedback')).toBeVisible();
    await expect(reply.locator('[data-testid="chat-ship-list"][data-layout="single"]')).toHaveCount(
      1,
    );
    await expect(reply.locator('[data-testid="chat-ship-list"][data-layout="box"]')).toHaveCount(1);
    // The empty monitor still draws its box; the full one its card.
    await expect(reply.getByTestId('chat-dispatch-monitor')).toHaveCount(2);
    await expect(reply.getByTestId('chat-order-list')).toHaveCount(1);
    await expect(reply.getByTestId('chat-order-card')).toHaveCount(1);
    await expect(reply.getByText('可点击地图查看')).toBeVisible();
    const list = page.getByTestId('chat-list');
    await settled(page);
    // The loop walks up through the reply by 0.8 of the visible height, so neighbouring pictures
    // overlap by a fifth. The browser clamps scrollTop at the end of the list, and a position that
    // no longer changes stops the loop. The check on i caps it at ten pictures.
    for (let i = 0; ; i++) {
      await page.screenshot({ path: `${shots}/every-card-${i + 1}.png` });
      const moved = await list.evaluate((el) => {
        const before = el.scrollTop;
        el.scrollTop = before - el.clientHeight * 0.8;
        return el.scrollTop !== before;
      });
      if (!moved || i > 8) break;
      await settled(page);
    }

    await reply.getByText('帮我通知船东').click();
    await expect(page.getByTestId('chat-user-text').last()).toHaveText('帮我通知船东');
    await expect.poll(async () => (await chatBodies(backend)).length).toBe(2);
    const bodies = await chatBodies(backend);
    // Index 0 is the message that asked for all the cards; the tapped question comes second.
    expect(bodies[1]?.input).toBe('帮我通知船东');
    expect(bodies[1]).not.toHaveProperty('scene');

    // The tapped question has started another exchange, so the feedback card is looked for from
    // the first one on the page and not in the last reply.
    await page.getByTestId('chat-feedback').first().getByText('功能反馈改进').click();
    await expect(page.getByTestId('feedback-page')).toBeVisible();
    await expect(page.getByTestId('feedback-page').getByText('功能改进反馈').first()).toBeVisible();
  });

  test('ship lists by count, a question without text, feedback without summary, misfits', async ({
    page,
  }) => {
    await openChat(page);
    // Each entry pairs a scenario name with the check of its reply. All of them run in one
    // conversation, so every check gets the last reply and must not search the whole page.
    const cases: [string, (reply: ReturnType<typeof lastReply>) => Promise<void>][] = [
      ['shipList0', async (r) => await expect(r.getByTestId('chat-ship-list')).toHaveCount(0)],
      [
        'shipList1',
        async (r) =>
          await expect(r.getByTestId('chat-ship-list')).toHaveAttribute('data-layout', 'single'),
      ],
      [
        'shipList3',
        async (r) =>
          await expect(r.getByTestId('chat-ship-list')).toHaveAttribute('data-layout', 'box'),
      ],
      [
        'monitorEmpty',
        async (r) =>
          await expect(r.getByTestId('chat-dispatch-monitor')).toHaveAttribute(
            'data-layout',
            'box',
          ),
      ],
      [
        'questionWithoutText',
        async (r) =>
          await expect(r.getByTestId('chat-quick-questions').getByRole('button')).toHaveText([
            '我的船到哪了',
          ]),
      ],
      [
        'feedbackNoSummary',
        async (r) => await expect(r.getByTestId('chat-feedback')).toHaveCount(0),
      ],
      [
        'wrongShapes',
        async (r) => {
          // The texts before and after the malformed items both survive, so a bad item is skipped
          // without ending the reply.
          await expect(r.getByTestId('chat-markdown')).toHaveText(['前', '后']);
          // Matches whatever card carries a layout, so none of the malformed items may be drawn as
          // a box or single card of any kind.
          await expect(r.locator('[data-testid^="chat-"][data-layout]')).toHaveCount(0);
          await expect(r.getByTestId('chat-quick-questions')).toHaveCount(0);
        },
      ],
    ];
    for (const [scenario, check] of cases) {
      await nextReply(page, { scenario });
      await send(page, scenario);
      // The scenario's name doubles as the message. Seeing it as the last user text shows the new
      // exchange has begun, so that lastReply isn't still the previous one.
      await expect(page.getByTestId('chat-user-text').last()).toHaveText(scenario);
      // Several checks expect something to be absent and would pass on a reply that hasn't
      // arrived, so some of its text has to be visible first.
      await expect(lastReply(page).getByTestId('chat-markdown').first()).toBeVisible();
      await check(lastReply(page));
    }
  });

  test('a ship without mmsi has no track; one with an mmsi opens it, and closing it marks the route tab', async ({
    page,
  }) => {
    await openChat(page);
    await nextReply(page, { scenario: 'monitorShips' });
    await send(page, '我的船');
    const monitor = lastReply(page).getByTestId('chat-dispatch-monitor');
    const tracks = monitor.getByRole('button', { name: /轨迹/ });
    await expect(tracks).toHaveCount(2);
    // The second ship is the one without an mmsi: its button is drawn, but a tap gives only the
    // toast and opens no page.
    await tracks.nth(1).click();
    await expect(toast(page)).toHaveText('船舶未找到位置，请核实船名');
    await expect(page.getByText('轨迹查询')).toHaveCount(0);
    // Reads the flag from the module inside the running page, which has to be the instance the app
    // itself uses. The value returned is a copy, so it is asked for again each time.
    const flag = () =>
      page.evaluate(async (path) => {
        const bus = (await import(
          /* @vite-ignore */ path
        )) as typeof import('../src/common/until/qav_change_tab_bloc');
        return bus.qavChangeTabBloc.coursePlanningRefreshNeeded;
      }, appModule('common/until/qav_change_tab_bloc.ts'));
    // Read before the track page is opened, so that the true at the end can be put down to opening
    // and closing it.
    expect(await flag()).toBe(false);
    await tracks.nth(0).click();
    await expect(page.getByText('轨迹查询')).toBeVisible();
    const frame = page
      .getByTestId('qav-web-view-page')
      .frameLocator('[data-testid="qav-web-view-frame"]');
    await expect(frame.getByTestId('map-route')).toHaveText('intransitTrack');
    const payload = await mapPayload(frame);
    // Comparing the key list also fixes the order, since parsing JSON keeps such keys in the order
    // they were written.
    expect(Object.keys(payload)).toEqual(trackPayloadKeys);
    // unloadOverTime is expected as null, so the key must be sent even when it has no value.
    expect(payload).toMatchObject({ scene: 'track', mmsi: '413209388', unloadOverTime: null });
    // More than one page can have a back button here; the last one belongs to the page opened most
    // recently.
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect(page.getByText('轨迹查询')).toHaveCount(0);
    await expect.poll(flag).toBe(true);
  });
});

test.describe("the user's photo", () => {
  // Design units at 390 × 844: 200 w and 160 w across, 160 h and 200 h down.
  const [w200, w160, h160, h200] = [
    (200 * 390) / 750,
    (160 * 390) / 750,
    (160 * 844) / 1624,
    (200 * 844) / 1624,
  ];
  test('is drawn at its rule size for each shape and opens the preview at the first', async ({
    page,
  }) => {
    await openChat(page);
    // The expected sizes come to about 104 × 83 for the wide photo, 83 × 104 for the tall one and
    // 83 × 83 for the square. The square one uses the width scale for both sides.
    const sizes: [string, number, number][] = [
      ['photo-wide.png', w200, h160],
      ['photo-tall.png', w160, h200],
      ['photo-square.png', w160, w160],
    ];
    for (const [name, width, height] of sizes) {
      // The same file is picked each time. It is the url in the upload's answer that gives the
      // sent photo its shape, so it is scripted before the picking.
      await backendOf(page).script('/ai-api/oss/upload', {
        body: {
          code: 0,
          msg: '上传成功',
          data: { url: `${apiRoot}/img/${name}`, ossId: `oss-${name}`, fileName: name },
        },
      });
      await pickPhoto(page);
      // The upload has to be finished before sending, as the photo's url comes from its answer.
      await expect(page.getByTestId('chat-attach')).toHaveAttribute('data-status', 'success');
      await send(page, `看看 ${name}`);
      const photo = page.getByRole('button', { name: '查看图片' }).last();
      // The width is polled because the size may settle only after the picture has loaded, and a
      // missing box counts as 0. Zero decimals means within half a pixel, which absorbs fractions
      // such as 83.2.
      await expect.poll(async () => (await photo.boundingBox())?.width ?? 0).toBeCloseTo(width, 0);
      expect((await photo.boundingBox())?.height).toBeCloseTo(height, 0);
    }
    await settled(page);
    await page.screenshot({ path: `${shots}/photos.png` });
    await page.getByRole('button', { name: '查看图片' }).last().click();
    // This is the third photo of the conversation, yet the preview opens at index 0, as its own
    // message holds just the one.
    await expect(page.getByLabel('图片预览')).toHaveAttribute('data-current', '0');
  });
});
