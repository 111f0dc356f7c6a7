/**
 * Test support for the stand-in's own tests: a stand-in for the test file, reset before every
 * test, and calls to it signed in as a phone's user, bodies and replies in wire JSON.
 */
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { issueToken } from './auth_state.ts';
import { startDevServer, type DevServer } from './server.ts';
import { parseWireJson, wireJson } from './wire_json.ts';

export const testPhone = '13800138000';

export interface CallReply {
  status: number;
  text: string;
  body: Record<string, unknown>;
}

export interface TestStandIn {
  /** The running stand-in (from the first test on). */
  readonly server: DevServer;
  call: (method: string, path: string, body?: unknown, phone?: string) => Promise<CallReply>;
}

export function withStandIn(): TestStandIn {
  let server: DevServer | undefined;
  beforeAll(async () => {
    server = await startDevServer({ port: 0, quiet: true });
  });
  afterAll(() => server?.close());
  beforeEach(() => server?.reset());
  const running = (): DevServer => {
    if (!server) throw new Error('the stand-in is not running yet');
    return server;
  };
  return {
    get server() {
      return running();
    },
    call: async (method, path, body, phone = testPhone) => {
      const reply = await fetch(`${running().url}${path}`, {
        method,
        headers: {
          'Content-Type': 'application/json',
          Authorization: `Bearer ${issueToken(phone)}`,
        },
        body: body === undefined ? undefined : wireJson(body),
      });
      const text = await reply.text();
      return { status: reply.status, text, body: parseWireJson(text) as Record<string, unknown> };
    },
  };
}
