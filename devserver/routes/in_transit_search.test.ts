// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ControlClient } from '../control_client.ts';
import { withStandIn } from '../test_stand_in.ts';
import { shipsWithLocationPath } from './in_transit_search.ts';

/**
 * Checks the ship-name search of the in-transit map over HTTP. `search` appends a raw query string
 * to the route's path and returns status and body, so a test can send malformed queries as well.
 * The last test sets the reply mode through the control client, which governs the searches made
 * after it.
 */
const standIn = withStandIn();

type Ships = { code: number; msg: string; data?: { shipName: string; mmsi: string }[] };

const search = async (query: string) => {
  const reply = await standIn.call('GET', `${shipsWithLocationPath}${query}`);
  return { status: reply.status, body: reply.body as Ships };
};

describe('the in-transit search by ship name', () => {
  it('answers the monitored ships whose names hold the text, all of them for an empty one', async () => {
    const all = (await search('?shipName=')).body.data ?? [];
    expect(all.length).toBeGreaterThan(2);
    const name = all[0]?.shipName ?? '';
    // A piece from inside the name, its characters at index 1 to 3, shows that the text may stand
    // anywhere in a name and need not begin it.
    const { body } = await search(`?shipName=${encodeURIComponent(name.slice(1, 4))}`);
    expect(body.code).toBe(0);
    expect(body.data?.map((s) => s.shipName)).toEqual(
      all.map((s) => s.shipName).filter((n) => n.includes(name.slice(1, 4))),
    );
    expect((await search(`?shipName=${encodeURIComponent('查无此船')}`)).body.data).toEqual([]);
  });

  it.each(['', '?shipname=a', '?shipName=a&pageNum=1'])('refuses the query "%s"', async (q) => {
    expect((await search(q)).status).toBe(400);
  });

  it('a refusal and a reply without data, as the controls ask', async () => {
    const controls = new ControlClient(standIn.server.url);
    await controls.inTransitSearchReply({ mode: 'refuse', msg: '查询太频繁' });
    expect((await search('?shipName=a')).body).toEqual({ code: 1, msg: '查询太频繁' });
    // Replaces the refusal, since both modes are kept under one state key. The reply then has no
    // `data` key, unlike the empty list of a search without matches.
    await controls.inTransitSearchReply({ mode: 'noData' });
    expect((await search('?shipName=a')).body).toEqual({ code: 0, msg: '查询成功' });
  });
});
