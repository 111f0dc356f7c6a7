/**
 * The stand-in's stored AI exchanges: every streamed reply is recorded under its session id and
 * its user, as the history service returns them (19 members, oldest first). Tests may seed
 * records of their own, mistyped ones too, to see how the app reads them.
 */
import type { DevServer } from './server.ts';
import { wireJson } from './wire_json.ts';

export interface StoredExchange {
  /** Whose exchange it is: the stream's "userId" header, the history's token user. */
  owner: string;
  sessionId: string;
  record: Record<string, unknown>;
}

const key = 'aiChat.history';

export function exchanges(server: DevServer): StoredExchange[] {
  return server.stateOf<StoredExchange[]>(key, () => []);
}

export interface ExchangeInput {
  owner: string;
  sessionId: string;
  userInput: string;
  scene?: string;
  request: unknown;
}

/** A new exchange with no outputs yet; `setOutputs` fills them in as the reply is written. */
export function recordExchange(server: DevServer, input: ExchangeInput): StoredExchange {
  const list = exchanges(server);
  const seq = list.filter((e) => e.sessionId === input.sessionId).length + 1;
  const now = new Date().toISOString().replace('T', ' ').slice(0, 19);
  const userId = /^\d+$/.test(input.owner) ? Number(input.owner) : null;
  const entry: StoredExchange = {
    owner: input.owner,
    sessionId: input.sessionId,
    record: {
      sessionId: input.sessionId,
      seq,
      userId,
      sceneCode: input.scene ?? 'CHAT',
      sceneName: input.scene ? input.scene : '对话',
      intentCode: 'GENERAL',
      intentName: '通用对话',
      intentDesc: '',
      userInput: input.userInput,
      aiResponse: JSON.stringify({ outputs: [] }),
      originalRequest: JSON.stringify(input.request),
      modelName: 'pimlo-chat',
      modelVersion: '1.0',
      inputTokens: input.userInput.length,
      outputTokens: 0,
      createBy: userId,
      updateTime: now,
      updateBy: userId,
      isDelete: false,
    },
  };
  list.push(entry);
  return entry;
}

export function setOutputs(entry: StoredExchange, outputs: readonly unknown[]): void {
  entry.record.aiResponse = wireJson({ outputs });
  entry.record.outputTokens = outputs.length;
}
