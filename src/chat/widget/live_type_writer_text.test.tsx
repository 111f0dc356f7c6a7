/*
 * Holds a text that grows inside a streamed message to the markup one whole draw gives, and counts
 * React commits to show that frames which only lengthen the last paragraph need none. Deltas are
 * merged into the message's list in a MobX action; the reaction inside `LiveText` then writes into
 * the page or asks React for a draw. The expected markup comes from `TypeWriterText` drawn
 * separately. The last test plays React's part by hand, so that it can hold a draw back between
 * two changes.
 */
import { act, render } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { Profiler } from 'react';
import { describe, expect, it } from 'vitest';
import { ChatMessageModel, mergeOriginalData } from '../model/chat_message_model';
import { text, thinking } from '../model/test_exchange_stream';
import { ChatMessageBuddle } from './chat_message_buddle';
import { LiveText, LiveTypeWriterText, lengthenedParagraph } from './live_type_writer_text';
import { GrowingBlocks, TypeWriterText } from './type_writer_text';

/** The message with `delta` merged in, as the exchange applies an item. */
function add(message: ChatMessageModel, ...items: ReturnType<typeof text>[]) {
  // One action makes all the items one change, so the reaction sees only the final text: `至上海` and
  // `罗泾港` arrive as a single lengthening. `act` flushes any draw this asks for, so the page can be
  // compared as soon as `add` returns.
  act(() =>
    runInAction(() => {
      for (const item of items) {
        message.cardList.replace(mergeOriginalData(message.cardList, item));
      }
    }),
  );
}

/** A live text of a streamed message, and how often React committed it. */
function liveText(first: string) {
  const message = new ChatMessageModel('问');
  runInAction(() => message.cardList.replace([text(first)]));
  const commits = { count: 0 };
  const view = render(
    <Profiler id="live" onRender={() => (commits.count += 1)}>
      <LiveTypeWriterText message={message} index={0} />
    </Profiler>,
  );
  // The mount is a commit too, so the count restarts here and holds only what the deltas cause.
  commits.count = 0;
  return { message, commits, container: view.container };
}

/** The markup of the whole text drawn at once, as the page holds it. */
function drawnWhole(content: string): string {
  // This container stays outside the document, so the reference draw can't mix with the live text.
  const view = render(<TypeWriterText content={content} />, {
    container: document.createElement('div'),
  });
  const html = view.container.innerHTML;
  view.unmount();
  return html;
}

describe('lengthenedParagraph', () => {
  it.each<[string, string, string, { from: string; to: string } | null]>([
    ['plain text that grows', '甲乙', '甲乙丙', { from: '甲乙', to: '甲乙丙' }],
    ['the last of several blocks', '甲\n\n乙', '甲\n\n乙丙', { from: '乙', to: '乙丙' }],
    ['a block that begins', '甲', '甲\n\n乙', null],
    ['a paragraph that becomes Markdown', '甲', '甲**', null],
    ['a heading that grows', '# 甲', '# 甲乙', null],
    ['a line that joins a list above', '- 甲\n\n1', '- 甲\n\n1. 乙', null],
    ['a text replaced', '甲乙', '丙', null],
    ['a link definition that makes it whole', '甲', '甲\n[a]: http://x', null],
    ['the same text', '甲', '甲', null],
  ])('%s', (_name, shown, next, result) => {
    // `lengthenedParagraph` needs `blocks` to have split `shown` last. In the second row both
    // splits give two blocks with an equal first one, so only `乙` to `乙丙` comes back.
    const blocks = new GrowingBlocks();
    blocks.split(shown);
    expect(lengthenedParagraph(blocks, shown, next)).toEqual(result);
  });
});

describe('a live text', () => {
  it('lengthens its last paragraph in the page without React, and shows what a whole draw shows', () => {
    const { message, commits, container } = liveText('安庆港');
    const paragraph = container.querySelector('p')?.firstChild;
    add(message, text('至上海'), text('罗泾港'));
    add(message, text('，黄沙三千吨'));
    expect(commits.count).toBe(0);
    // Identity matters here: the text node is the one from the first draw, with only its data
    // changed.
    expect(container.querySelector('p')?.firstChild).toBe(paragraph);
    expect(container.innerHTML).toBe(drawnWhole('安庆港至上海罗泾港，黄沙三千吨'));
  });

  it('is drawn by React again at a new block or Markdown, with the text written before', () => {
    const { message, commits, container } = liveText('甲');
    add(message, text('乙'));
    add(message, text('\n\n**丙'));
    // `乙` goes straight into the paragraph; only the new block commits. `LiveText` puts `甲` back
    // first, so React changes the text it knows.
    expect(commits.count).toBe(1);
    expect(container.innerHTML).toBe(drawnWhole('甲乙\n\n**丙'));
    add(message, text('**'));
    expect(container.innerHTML).toBe(drawnWhole('甲乙\n\n**丙**'));
    add(message, text('\n\n丁'), text('戊'));
    add(message, text('己'));
    expect(container.innerHTML).toBe(drawnWhole('甲乙\n\n**丙**\n\n丁戊己'));
  });

  /** Replies cut into deltas of every size show, delta by delta, what a whole draw shows. */
  it.each([
    [
      'prose with blocks and lists',
      '第一段文字很长\n\n第二段\n\n- 一项\n- 两项\n\n1\n\n1. 列\n\n尾段文字',
    ],
    ['a table and a heading', '### 标题\n\n说明\n\n| a | b |\n| - | - |\n| 1 | 2 |\n\n结语甲乙丙'],
    ['a fence with blank lines', '前言\n\n```\n代码\n\n更多\n```\n\n后记文字'],
    ['spaces and breaks', '甲 乙\n丙  \n丁\n\n\n\n戊 '],
  ])('%s', (_name, reply) => {
    for (const size of [1, 2, 3, 5]) {
      const { message, container } = liveText(reply.slice(0, size));
      // The first delta was the initial text, and the bound lets a short last one through: 10
      // characters in steps of 3 end at 6, 9 and 12, the last adding one character.
      for (let end = size * 2; end < reply.length + size; end += size) {
        add(message, text(reply.slice(end - size, end)));
        const shown = reply.slice(0, Math.min(end, reply.length));
        expect(container.innerHTML, `${size}: ${JSON.stringify(shown)}`).toBe(drawnWhole(shown));
      }
    }
  });

  it('follows its message in a bubble that draws it once, through thinking lines', () => {
    const message = new ChatMessageModel('问');
    runInAction(() => message.cardList.replace([thinking('想')]));
    let commits = 0;
    const { container } = render(
      <Profiler id="bubble" onRender={() => (commits += 1)}>
        <ChatMessageBuddle message={message} />
      </Profiler>,
    );
    add(message, text('好的'));
    expect(container.querySelector('[data-testid="chat-thinking"]')).toBeNull();
    // The switch from thinking to text redraws the bubble, so counting starts after it.
    commits = 0;
    add(message, text('，马上'), text('为您'));
    add(message, text('找船'));
    expect(commits).toBe(0);
    expect(container.querySelector('[data-testid="chat-markdown"]')?.outerHTML).toBe(
      drawnWhole('好的，马上为您找船'),
    );
  });

  it('writes only on what React has drawn, never on a draw still on its way', () => {
    const content = observable.box('甲');
    const live = new LiveText(() => content.get());
    // It must be in the document: `LiveText` refuses to write into a paragraph that is not
    // connected.
    const root = document.body.appendChild(document.createElement('div'));
    root.innerHTML = '<div class="qav-md-group"><p>甲</p></div>';
    live.attach(root);
    live.committed('甲');
    let asked = 0;
    const stop = live.subscribe(() => (asked += 1));
    // A second block of the same text, not drawn yet: its first paragraph must not take more.
    runInAction(() => content.set('甲\n\n甲'));
    // The page's last paragraph still reads `甲`, just what this lengthening starts from, so the
    // text alone would let `甲乙` into the wrong paragraph. The last committed text differs from the
    // one asked for, which forces a second request instead.
    runInAction(() => content.set('甲\n\n甲乙'));
    expect([asked, root.innerHTML]).toEqual([2, '<div class="qav-md-group"><p>甲</p></div>']);
    live.committed('甲\n\n甲乙');
    root.innerHTML = '<div class="qav-md-group"><p>甲</p><p>甲乙</p></div>';
    runInAction(() => content.set('甲\n\n甲乙丙'));
    expect([asked, root.textContent]).toEqual([2, '甲甲乙丙']);
    stop();
    root.remove();
  });
});
