/*
 * Checks the calls between the in-transit tab and its map page in both directions, with no real
 * page loaded. A fake page stands at the far end of a real web view controller: what the app posts
 * is parsed into a list, and what the page would say is fed back as bridge messages. The argument
 * builder and the name reader are tested alone with tables of cases, the calls that use the bridge
 * through the fake page.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseJson, stringifyJson } from '../../common/until/qav_json';
import { QavWebViewController } from '../../common/widget/web_view/qav_web_view_controller';
import {
  callShipChangeRefreshMap,
  registerSearchOrderByShip,
  searchOrderByShipName,
  shipChangeRefreshArgument,
} from './in_transit_map_page';

/** A controller on a ready page that writes down what the app sent it. */
function readyPage() {
  const sent: Record<string, unknown>[] = [];
  const web = new QavWebViewController('http://map.test/#/inTransit?v=x');
  web.attach({ post: (text) => sent.push(parseJson(text) as Record<string, unknown>) }, () => {});
  const page = (message: Record<string, unknown>) =>
    web.receive(stringifyJson({ bridge: 'qav', ...message }));
  // Sent before any test makes a call, so each test starts with a page that has reported itself
  // ready.
  page({ type: 'ready', depth: 1 });
  return { web, sent, page };
}

describe('the map refresh call', () => {
  it.each([
    [
      'a picked ship',
      '413000001',
      `O'Neil"s`,
      `{"mmsi":"413000001","shipName":"O'Neil\\"s","search":true}`,
    ],
    ['the name trimmed', '', '  长江 1号 \n', '{"mmsi":"","shipName":"长江 1号","search":true}'],
    ['no search', '', '   ', '{"mmsi":"","shipName":"","search":false}'],
    [
      'a backslash and a line break inside',
      '',
      'a\\b\nc',
      '{"mmsi":"","shipName":"a\\\\b\\nc","search":true}',
    ],
  ])('%s', (_, mmsi, text, json) => {
    // Compared as text, not as a parsed object, so key order and escaping count too: a name
    // holding one backslash must come out with two.
    expect(shipChangeRefreshArgument(mmsi, text)).toBe(json);
  });

  it('names the function and passes the text as the one argument, or none', async () => {
    const { web, sent, page } = readyPage();
    const withText = callShipChangeRefreshMap(web, '{"mmsi":""}');
    const without = callShipChangeRefreshMap(web);
    // Read with no await after the two calls, so both must be posted at once; other message types
    // are left out.
    const invokes = sent.filter((m) => m.type === 'invoke');
    expect(invokes.map((m) => [m.fn, m.args])).toEqual([
      ['shipChangeRefreshMap', ['{"mmsi":""}']],
      ['shipChangeRefreshMap', []],
    ]);
    // A page that fails the call answers nothing, and throws nothing at the tab.
    page({ type: 'reply', id: invokes[0]?.id, ok: false, error: 'boom' });
    // Each reply carries the id of its own invoke, which is how the failure settles the first call
    // as null and the value settles the second as true.
    page({ type: 'reply', id: invokes[1]?.id, ok: true, value: true });
    await expect(Promise.all([withText, without])).resolves.toEqual([null, true]);
    await expect(callShipChangeRefreshMap(null, '{}')).resolves.toBeNull();
  });
});

describe('the page asking for a ship by its name', () => {
  it.each<[string, unknown[], string | null]>([
    ['a ship', [{ shipName: 'abc' }], 'abc'],
    ['an empty name', [{ shipName: '' }], ''],
    ['more arguments after it', [{ shipName: 'abc' }, 7], 'abc'],
    ['no argument', [], null],
    ['a number', [42], null],
    ['a name that is no text', [{ shipName: 1 }], null],
    ['a list', [[{ shipName: 'abc' }]], null],
    ['null', [null], null],
  ])('%s', (_, args, name) => {
    expect(searchOrderByShipName(args)).toBe(name);
  });

  it('is heard by the handler registered last, which answers with nothing', async () => {
    const { web, sent, page } = readyPage();
    const first = vi.fn();
    const second = vi.fn();
    registerSearchOrderByShip(web, first);
    registerSearchOrderByShip(web, second);
    page({ type: 'call', id: 1, handler: 'searchOrderByShip', args: [{ shipName: 'abc' }] });
    page({ type: 'call', id: 2, handler: 'searchOrderByShip', args: [42] });
    // The replies come asynchronously, so the checks below wait until both calls are answered.
    await vi.waitFor(() => expect(sent.filter((m) => m.type === 'reply')).toHaveLength(2));
    expect(first).not.toHaveBeenCalled();
    // The call with 42 gives no ship's name, so only "abc" gets through, yet that call is still
    // answered with ok.
    expect(second.mock.calls).toEqual([['abc']]);
    expect(sent.filter((m) => m.type === 'reply').map((m) => [m.ok, m.value])).toEqual([
      [true, null],
      [true, null],
    ]);
  });
});
