/*
 * Starts one development server for the whole file and checks over HTTP what the app takes from
 * it. The first group fetches files from the image host and looks at their headers and bytes, down
 * to the inner offsets of the PDF. The second group reads seeded records through the app's own
 * models, so a change on either side that breaks the reading shows up here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CargoSeekingShipDetailModel } from '../../src/cargo_seeking_ship/model/cargo_seeking_ship_detail_model';
import { parseJson } from '../../src/common/until/qav_json';
import type { JsonObject } from '../../src/common/until/json_reader';
import { QavShipCardModel } from '../../src/in_transit/model/qav_ship_card_model';
import { monitorOfferPictureName } from '../../src/in_transit/widget/ship_card';
import { OrderModel } from '../../src/order/model/order_model';
import { startDevServer, type DevServer } from '../server.ts';

let server: DevServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address must be read from server.url.
  server = await startDevServer({ port: 0, quiet: true });
});
afterAll(() => server.close());

const fromPage = { headers: { Origin: 'http://127.0.0.1:5180' } };

describe('the image host', () => {
  it.each([
    [monitorOfferPictureName, 'image/png', [0x89, 0x50, 0x4e, 0x47]],
    ['sample-1.png', 'image/png', [0x89, 0x50, 0x4e, 0x47]],
    ['voucher.pdf', 'application/pdf', [0x25, 0x50, 0x44, 0x46]],
    ['ailoading.png', 'image/png', [0x89, 0x50, 0x4e, 0x47]],
  ])('serves %s as %s to a page of another origin, with its length', async (name, type, magic) => {
    const reply = await fetch(`${server.url}/img/${name}`, fromPage);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe(type);
    expect(reply.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5180');
    expect(reply.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
    const body = Buffer.from(await reply.arrayBuffer());
    expect(Number(reply.headers.get('content-length'))).toBe(body.length);
    // The first bytes are compared too, since a correct content type could still come with the
    // wrong file.
    expect([...body.subarray(0, 4)]).toEqual(magic);
  });

  it('answers an unknown picture with 404', async () => {
    expect((await fetch(`${server.url}/img/none.png`)).status).toBe(404);
  });

  it('serves a PDF whose cross-reference table points at each of its objects', async () => {
    // latin1 turns each byte into exactly one character, so the byte offsets written in the PDF
    // can be used as string indexes.
    const text = Buffer.from(
      await (await fetch(`${server.url}/img/voucher.pdf`)).arrayBuffer(),
    ).toString('latin1');
    // Without a match this is NaN, the slice below is empty and the "xref" check fails.
    const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
    expect(text.slice(startxref, startxref + 4)).toBe('xref');
    // Only entries marked "n", objects in use, match; the table's free entry ends in "f" and is
    // not counted.
    const entries = [...text.slice(startxref).matchAll(/^(\d{10}) 00000 n $/gm)];
    expect(entries.length).toBe(5);
    entries.forEach((entry, i) => {
      const offset = Number(entry[1]);
      // Objects are numbered from 1, so entry 0 must point at "1 0 obj".
      expect(text.slice(offset, offset + `${i + 1} 0 obj`.length)).toBe(`${i + 1} 0 obj`);
    });
    const length = Number(/\/Length (\d+) >>\nstream\n/.exec(text)?.[1]);
    const start = text.indexOf('stream\n') + 'stream\n'.length;
    expect(text.slice(start + length, start + length + '\nendstream'.length)).toBe('\nendstream');
  });
});

describe('the seeded cards of the development harness', () => {
  const read = async (kind: string, count: number) => {
    const reply = await fetch(`${server.url}/__dev/seed/cards?kind=${kind}&count=${count}`);
    // Plain JSON.parse would round large ids to the nearest double.
    return parseJson(await reply.text()) as JsonObject[];
  };

  it('give as many records as asked, which the app reads as it reads the back end', async () => {
    const orders = (await read('orders', 1000)).map((j) => OrderModel.fromJson(j));
    const cards = (await read('shipCards', 1000)).map((j) => QavShipCardModel.fromJson(j));
    const ships = (await read('searchResults', 150)).map((j) =>
      CargoSeekingShipDetailModel.fromJson(j),
    );
    expect([orders.length, cards.length, ships.length]).toEqual([1000, 1000, 150]);
    // Ids beyond 2^53 keep their digits.
    expect(typeof orders[0]?.id).toBe('bigint');
    // Comparing sets demands that all three statuses occur and no other does.
    expect(new Set(orders.map((o) => o.displayStatusName))).toEqual(
      new Set(['待匹船', '在途', '已完成']),
    );
    expect(cards.some((c) => (c.remindTextList?.length ?? 0) > 1)).toBe(true);
  });
});
