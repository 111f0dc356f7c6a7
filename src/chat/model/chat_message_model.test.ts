/*
 * Checks how arriving output items fold into a card list, and how a stored record becomes a
 * message through the same fold. Small item builders feed tables of list, arriving item and
 * expected list to `mergeOriginalData`. For `readStoredExchange`, the accepted rows are whole
 * records of their own, while the rejected rows each change one member of a readable base record.
 * The last group covers state that the message itself holds.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../common/until/json_reader';
import { UploadStatus } from './image_info_model';
import {
  ChatMessageModel,
  OutputItemTypeError,
  mergeOriginalData,
  readStoredExchange,
  type OutputItem,
} from './chat_message_model';

const TEXT = (content: unknown): OutputItem => ({ type: 'TEXT', content });
const THINKING = (content: string): OutputItem => ({ type: 'THINKING', content });
const MAP: OutputItem = { type: 'MAP', content: { mmsi: '413' } };
const DONE: OutputItem = { type: 'DONE', content: '' };
/**
 * Without a type the item counts as type '': it is appended as it is, neither joined to a text nor
 * replaced by a later thinking line.
 */
const untyped: OutputItem = { content: 'x' };

/** Frozen, so a merge that touched its input would throw. */
const frozen = (items: OutputItem[]) => Object.freeze(items.map((i) => Object.freeze(i)));

describe('mergeOriginalData', () => {
  // Only the last item decides whether texts join. For [TEXT a, THINKING t] and TEXT b the last
  // item is the thinking line, so b is not joined; the filter then drops t and leaves a and b
  // apart. For [TEXT a] and TEXT b the old item is popped and one item 'ab' is pushed.
  it.each<[string, OutputItem[], OutputItem, OutputItem[]]>([
    ['a first thinking line', [], THINKING('t'), [THINKING('t')]],
    ['thinking replaces thinking', [THINKING('t1')], THINKING('t2'), [THINKING('t2')]],
    ['text clears thinking', [THINKING('t')], TEXT('a'), [TEXT('a')]],
    ['text grows text', [TEXT('a')], TEXT('b'), [TEXT('ab')]],
    [
      'thinking between keeps two texts',
      [TEXT('a'), THINKING('t')],
      TEXT('b'),
      [TEXT('a'), TEXT('b')],
    ],
    ['thinking after text', [TEXT('a')], THINKING('t'), [TEXT('a'), THINKING('t')]],
    ['done clears thinking', [TEXT('a'), THINKING('t')], DONE, [TEXT('a'), DONE]],
    ['thinking after a card', [MAP, THINKING('t1')], THINKING('t2'), [MAP, THINKING('t2')]],
    ['an item without type', [TEXT('a')], untyped, [TEXT('a'), untyped]],
    ['a missing content joins as nothing', [TEXT('a')], { type: 'TEXT' }, [TEXT('a')]],
    ['a missing earlier content too', [{ type: 'TEXT' }], TEXT('b'), [TEXT('b')]],
    ['a number joins as its digits', [TEXT('第')], TEXT(3), [TEXT('第3')]],
  ])('%s', (_name, before, item, after) => {
    const input = frozen(before);
    expect(mergeOriginalData(input, item)).toEqual(after);
    expect(input).toEqual(before);
  });

  it.each([[1], [true], [{ t: 'TEXT' }]])(
    'throws on a "type" that is not a text (%j) and leaves the list alone',
    (type) => {
      const input = frozen([TEXT('a')]);
      expect(() => mergeOriginalData(input, { type, content: 'b' })).toThrow(OutputItemTypeError);
      // An empty list throws as well, because the new item's type is read before the early return;
      // otherwise a bad item could become the first of a list.
      expect(() => mergeOriginalData([], { type, content: 'b' })).toThrow(OutputItemTypeError);
      expect(input).toEqual([TEXT('a')]);
    },
  );
});

describe('reading a stored exchange', () => {
  const reply = (outputs: unknown) => JSON.stringify({ outputs });
  // The reply and the request are JSON texts inside the record, so they are encoded on their own
  // and decoded in a second step. The `ossId` is a number here to show that it is read as text.
  const base = {
    sessionId: '1_abc',
    seq: 1,
    userId: 100233,
    userInput: '你好',
    aiResponse: reply([THINKING('想'), TEXT('你'), TEXT('好'), DONE]),
    originalRequest: JSON.stringify({
      input: '你好',
      attachments: [{ ossId: 77, fileName: 'a.png', url: 'http://img/a.png' }],
    }),
    isDelete: false,
  };

  it('folds the stored reply as it streamed and keeps the images, pending', () => {
    const message = readStoredExchange(base);
    expect(message.userInput).toBe('你好');
    // Traced: the thinking line 想 goes when 你 arrives, 好 joins it to 你好, and DONE is appended, so
    // four stored outputs leave two items.
    expect([...message.cardList]).toEqual([TEXT('你好'), DONE]);
    expect(message.attachments).toHaveLength(1);
    expect(message.attachments?.[0]).toMatchObject({
      url: 'http://img/a.png',
      ossId: '77',
      fileName: 'a.png',
      status: UploadStatus.pending,
      path: null,
      id: null,
      isFile: false,
    });
  });

  // These records are not spread over `base`, so the members they leave out are really missing. A
  // missing or null member is accepted, and no attachments reads as null, not as an empty list.
  it.each<[string, Record<string, unknown>, OutputItem[], boolean]>([
    ['no members at all', {}, [], false],
    ['null members', { userInput: null, aiResponse: null, seq: null }, [], false],
    ['an empty outputs', { aiResponse: reply([]) }, [], false],
    ['no outputs member', { aiResponse: '{}' }, [], false],
    ['a request without attachments', { originalRequest: '{"input":"x"}' }, [], false],
  ])('%s reads', (_name, record, items, hasAttachments) => {
    const message = readStoredExchange(record);
    expect([...message.cardList]).toEqual(items);
    expect(message.attachments !== null).toBe(hasAttachments);
  });

  // Members that the message does not keep, such as `seq` and `updateTime`, are still checked, so
  // a wrong type in one of them rejects the whole record.
  it.each<[string, Record<string, unknown>]>([
    ['"seq" as a text', { seq: '1' }],
    ['"userId" as a real', { userId: 1.5 }],
    ['"isDelete" as a number', { isDelete: 0 }],
    ['"userInput" as a number', { userInput: 5 }],
    ['"updateTime" as a list', { updateTime: [] }],
    ['"aiResponse" not JSON', { aiResponse: 'oops' }],
    ['"aiResponse" a JSON list', { aiResponse: '[]' }],
    ['"outputs" not a list', { aiResponse: '{"outputs":{}}' }],
    ['an output that is not an object', { aiResponse: reply(['TEXT']) }],
    ['an output with a numeric type', { aiResponse: reply([{ type: 3 }]) }],
    ['"originalRequest" not an object', { originalRequest: '"x"' }],
    ['an attachment url that is not text', { originalRequest: '{"attachments":[{"url":1}]}' }],
    ['a file name that is not text', { originalRequest: '{"attachments":[{"fileName":{}}]}' }],
    ['attachments that are not a list', { originalRequest: '{"attachments":"a.png"}' }],
  ])('%s cannot be read', (_name, change) => {
    // The error class is left open because the rows fail at different steps: the member check, the
    // JSON decoding, the reading of outputs or attachments, and the merge.
    expect(() => readStoredExchange({ ...base, ...change })).toThrow();
  });

  it('names the mistyped member', () => {
    expect(() => ChatMessageModel.fromJson({ seq: '1' })).toThrow(JsonTypeError);
    expect(() => ChatMessageModel.fromJson({ seq: '1' })).toThrow(/seq/);
  });
});

describe('ChatMessageModel', () => {
  it('copies a given card list and keeps first-display keys', () => {
    const list = [TEXT('a')];
    const message = new ChatMessageModel('q', { cardList: list });
    // Pushing to the caller's array after construction must not reach the message, which spreads
    // the given list into its own observable array.
    list.push(TEXT('b'));
    expect([...message.cardList]).toEqual([TEXT('a')]);
    expect(message.isCardScrolled('MAP_1')).toBe(false);
    // A key stays in the set once it is marked, so a card's first appearance can be told from
    // later ones.
    message.markCardScrolled('MAP_1');
    expect(message.isCardScrolled('MAP_1')).toBe(true);
  });
});
