/**
 * GET "/ai-api/chat/history/listBySessionId/{id}": the exchanges of one conversation for the
 * token's user, oldest first, in one piece.
 *
 * Test control: POST "/__dev/chat-history" with {sessionId, userId, records} appends the given
 * records, as they are, to that user's conversation (`userId` as the login's user id).
 */
import type { DevRouter, DevServer } from '../server.ts';
import { ok } from '../envelope.ts';
import { userFromRequest } from '../auth_state.ts';
import { exchanges } from '../chat_history_store.ts';

export function register(router: DevRouter, server: DevServer): void {
  router.get(
    '/ai-api/chat/history/listBySessionId/:id',
    (c) => {
      const owner = String(userFromRequest(c)?.id ?? '');
      const data = exchanges(server)
        .filter((e) => e.sessionId === c.params.id && e.owner === owner)
        .map((e) => e.record);
      c.json(ok(data));
    },
    { signedIn: true },
  );

  router.post('/__dev/chat-history', (c) => {
    const b = c.body as { sessionId: string; userId: number | string; records: unknown[] };
    const list = exchanges(server);
    for (const record of b.records) {
      list.push({
        owner: String(b.userId),
        sessionId: b.sessionId,
        record: record as Record<string, unknown>,
      });
    }
    c.json({ ok: true });
  });
}
