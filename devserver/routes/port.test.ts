// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueToken } from '../auth_state.ts';
import { startDevServer, type DevServer } from '../server.ts';
import { portSearchPath } from './port.ts';

/**
 * Checks the port search over real HTTP against one dev server that serves the whole file.
 * Requests go through one helper, which sends a login token unless told otherwise and hands back
 * the status with the parsed envelope. The tests only read seeded ports, so they need no reset in
 * between.
 */
let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0, quiet: true });
});
afterAll(() => server.close());

const signedIn = { Authorization: `Bearer ${issueToken('13800138000')}` };

/**
 * The query is appended as it stands, so each case brings its own "?" and percent-encoding, and ''
 * sends no query at all.
 */
async function search(query: string, headers: Record<string, string> = signedIn) {
  const reply = await fetch(`${server.url}${portSearchPath}${query}`, { headers });
  return {
    status: reply.status,
    body: (await reply.json()) as { code: number; msg: string; data?: { portNameCn: string }[] },
  };
}

describe('port search', () => {
  it.each([
    ['?portName=%E5%AE%89%E5%BA%86', ['安庆港']],
    // A city finds its ports too.
    ['?portName=%E8%8B%8F%E5%B7%9E', ['张家港港', '太仓港']],
    ['?portName=%E4%B8%8D%E5%AD%98%E5%9C%A8', []],
  ])('%s answers the matching ports in the envelope', async (query, names) => {
    const { status, body } = await search(query);
    expect(status).toBe(200);
    expect(body.code).toBe(0);
    expect(body.data?.map((p) => p.portNameCn)).toEqual(names);
  });

  it('an empty portName lists every port, each with the port keys and null place keys', async () => {
    const { body } = await search('?portName=');
    expect(body.data?.length).toBeGreaterThan(10);
    expect(body.data?.[0]).toMatchObject({
      portNameCn: '安庆港',
      id: '1001',
      name: null,
      adcode: null,
    });
  });

  // Unknown keys are looked for before a missing one. So "portname", wrong only in its letter
  // case, is reported as unknown and not as a missing "portName".
  it.each([
    ['', '缺少字段: portName'],
    ['?portname=%E5%AE%89', '未知字段: portname'],
    ['?portName=a&keyword=b', '未知字段: keyword'],
  ])('the query %s is refused with 400 naming the key', async (query, msg) => {
    const { status, body } = await search(query);
    expect(status).toBe(400);
    expect(body.msg).toBe(msg);
  });

  it('needs a login', async () => {
    // The empty headers replace the default token while the query stays valid, so only the login
    // can cause the 401.
    expect((await search('?portName=', {})).status).toBe(401);
  });
});
