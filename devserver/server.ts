/**
 * The stand-in back end: a small HTTP server with the REST contract of the real one, used by
 * `npm start`, the unit tests and the browser tests. It keeps its data in one store, records
 * every request, lets a test force a status for a path or script the next replies to it, and
 * refuses a request body that does not fit its route's declared shape with HTTP 400 and a
 * message naming the key.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import * as body from './body_shape.ts';
import { checkBody, checkParts, type PartsShape, type Shape } from './body_shape.ts';
import type { RecordedRequest } from './recorded_request.ts';
import { parseWireJson, wireJson } from './wire_json.ts';
import { requireUser } from './auth_state.ts';
import { DevStore } from './store/dev_store.ts';
import { ScriptBook, type ReplyScript } from './scripted_replies.ts';

export type { RecordedRequest, ReplyScript };

export interface Ctx {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  path: string;
  query: URLSearchParams;
  params: Record<string, string>;
  headers: Record<string, string>;
  rawBody: Buffer;
  body: unknown;
  server: DevServer;
  json(value: unknown, status?: number): void;
  text(value: string, status?: number, type?: string): void;
}

export type Handler = (ctx: Ctx) => void | Promise<void>;

/** What a route accepts, checked before its handler runs. */
export interface RouteContract {
  /** The caller must be signed in; without a valid token the answer is 401, body unread. */
  signedIn?: boolean;
  /** The JSON body's shape. */
  body?: Shape;
  /** The parts of a multipart body. */
  parts?: PartsShape;
  /**
   * What else the request must be to be taken (a fault answers HTTP 400), and the place to note
   * what arrived: it runs before a scripted reply replaces the route's answer.
   */
  accept?: (ctx: Ctx) => string | undefined;
}

interface Route {
  method: string;
  pattern: RegExp;
  keys: string[];
  handler: Handler;
  contract: RouteContract;
}

interface ForcedStatus {
  status: number;
  remaining: number;
  /** The forced answer comes this late (a slow failure). */
  delayMs: number;
}

export class DevRouter {
  readonly routes: Route[] = [];

  on(method: string, pattern: string, handler: Handler, contract: RouteContract = {}): void {
    const keys: string[] = [];
    const source = pattern
      .split('/')
      .map((piece) => {
        if (piece.startsWith(':')) {
          keys.push(piece.slice(1));
          return '([^/]+)';
        }
        if (piece === '*') {
          keys.push('rest');
          return '(.*)';
        }
        return piece.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      })
      .join('/');
    this.routes.push({ method, pattern: new RegExp(`^${source}$`), keys, handler, contract });
  }

  get(p: string, h: Handler, contract?: RouteContract): void {
    this.on('GET', p, h, contract);
  }
  post(p: string, h: Handler, contract?: RouteContract): void {
    this.on('POST', p, h, contract);
  }
  put(p: string, h: Handler, contract?: RouteContract): void {
    this.on('PUT', p, h, contract);
  }
  delete(p: string, h: Handler, contract?: RouteContract): void {
    this.on('DELETE', p, h, contract);
  }

  match(method: string, p: string): { route: Route; params: Record<string, string> } | null {
    for (const route of this.routes) {
      if (route.method !== method && !(method === 'HEAD' && route.method === 'GET')) continue;
      const m = route.pattern.exec(p);
      if (!m) continue;
      const params: Record<string, string> = {};
      route.keys.forEach((k, i) => (params[k] = decodeURIComponent(m[i + 1] ?? '')));
      return { route, params };
    }
    return null;
  }
}

export interface DevServer {
  url: string;
  port: number;
  requests: RecordedRequest[];
  /** Answer the next `times` requests to `path` (all when omitted) with `status`, `delayMs` late. */
  force(path: string, status: number, times?: number, delayMs?: number): void;
  /**
   * Answer the next requests to `path` (with its query, or the bare path) that the route would
   * take as the script says, in place of the route's own answer.
   */
  script(path: string, script: ReplyScript): void;
  /** Forgets forced statuses, scripts, recorded requests and test controls, and reseeds the store. */
  reset(): void;
  close(): Promise<void>;
  /** The waybills and ships. */
  readonly store: DevStore;
  /**
   * Free-form state that route modules keep between requests (sessions, uploads …). Keys that
   * start with "control:" are test controls and go with `reset`.
   */
  state: Map<string, unknown>;
  /** The state under `key`, made by `create` on first use. */
  stateOf<T>(key: string, create: () => T): T;
  log(line: string): void;
}

/** A route module registers its calls on the router. */
export type RouteModule = { register(router: DevRouter, server: DevServer): void };

const routesDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'routes');

async function loadRoutes(router: DevRouter, server: DevServer): Promise<void> {
  const files = readdirSync(routesDir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .sort();
  for (const file of files) {
    const mod = (await import(
      pathToFileURL(path.join(routesDir, file)).href
    )) as Partial<RouteModule>;
    // A module of shared data that the routes import registers nothing itself.
    mod.register?.(router, server);
  }
}

function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  const requested = req.headers['access-control-request-headers'];
  return {
    'Access-Control-Allow-Origin': origin ?? '*',
    'Access-Control-Allow-Methods': 'GET,POST,PUT,DELETE,HEAD,OPTIONS',
    'Access-Control-Allow-Headers':
      typeof requested === 'string' && requested !== ''
        ? requested
        : 'Authorization,Content-Type,Accept,clienType,isToken,userId,phone,version,mobileModel,osVersion,IMEI',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

function flatHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) {
    if (v === undefined) continue;
    out[k] = Array.isArray(v) ? v.join(', ') : v;
  }
  return out;
}

function isMultipart(type: string | undefined): type is string {
  return type?.startsWith('multipart/') === true;
}

function parseBody(raw: Buffer, type: string | undefined): unknown {
  if (raw.length === 0) return undefined;
  if (type?.includes('application/json')) {
    try {
      return parseWireJson(raw.toString('utf8'));
    } catch {
      return raw.toString('utf8');
    }
  }
  if (isMultipart(type)) return { multipart: summariseMultipart(raw, type) };
  return raw.toString('utf8');
}

/** Why the request does not fit its route's contract, or `undefined` when it does. */
function contractFault(contract: RouteContract, ctx: Ctx): string | undefined {
  const type = ctx.headers['content-type'];
  if (contract.parts) {
    if (!isMultipart(type)) return '请求体应为 multipart/form-data';
    return checkParts(contract.parts, parseMultipart(ctx.rawBody, type));
  }
  if (contract.body) return checkBody(contract.body, ctx.body);
  return undefined;
}

export interface MultipartPart {
  name: string;
  filename?: string;
  contentType?: string;
  data: Buffer;
}

/** The parts of a multipart/form-data body. */
export function parseMultipart(raw: Buffer, type: string): MultipartPart[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(type);
  const marker = boundary?.[1] ?? boundary?.[2];
  if (!marker) return [];
  const delimiter = Buffer.from(`--${marker}`);
  const parts: MultipartPart[] = [];
  let start = raw.indexOf(delimiter);
  while (start >= 0) {
    const next = raw.indexOf(delimiter, start + delimiter.length);
    if (next < 0) break;
    const chunk = raw.subarray(start + delimiter.length + 2, next - 2);
    const split = chunk.indexOf('\r\n\r\n');
    if (split >= 0) {
      const head = chunk.subarray(0, split).toString('utf8');
      const disposition = /content-disposition:[^\r\n]*/i.exec(head)?.[0] ?? '';
      parts.push({
        name: /\bname="([^"]*)"/.exec(disposition)?.[1] ?? '',
        filename: /filename="([^"]*)"/.exec(disposition)?.[1],
        contentType: /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim(),
        data: chunk.subarray(split + 4),
      });
    }
    start = next;
  }
  return parts;
}

function summariseMultipart(raw: Buffer, type: string): unknown[] {
  return parseMultipart(raw, type).map((p) => ({
    name: p.name,
    filename: p.filename,
    contentType: p.contentType,
    bytes: p.data.length,
  }));
}

/** Answers as the script says; false when the route is to answer itself (only later). */
async function answerScripted(ctx: Ctx, script: ReplyScript): Promise<boolean> {
  if (script.delayMs) await new Promise((resolve) => setTimeout(resolve, script.delayMs));
  if (script.drop) {
    ctx.res.destroy();
    return true;
  }
  if (script.body !== undefined) {
    ctx.json(script.body, script.status ?? 200);
    return true;
  }
  if (script.status !== undefined) {
    ctx.json({ code: script.status, msg: `scripted status ${script.status}` }, script.status);
    return true;
  }
  return false;
}

export async function startDevServer(
  options: { port?: number; host?: string; quiet?: boolean } = {},
): Promise<DevServer> {
  const router = new DevRouter();
  const forced = new Map<string, ForcedStatus>();
  const scripts = new ScriptBook();
  const host = options.host ?? '127.0.0.1';
  let httpServer: Server | null = null;

  const server: DevServer = {
    url: '',
    port: 0,
    requests: [],
    store: new DevStore(),
    state: new Map(),
    stateOf<T>(key: string, create: () => T): T {
      if (!server.state.has(key)) server.state.set(key, create());
      return server.state.get(key) as T;
    },
    force(p, status, times, delayMs) {
      forced.set(p, {
        status,
        remaining: times ?? Number.POSITIVE_INFINITY,
        delayMs: delayMs ?? 0,
      });
    },
    script(p, script) {
      scripts.add(p, script);
    },
    reset() {
      forced.clear();
      scripts.clear();
      server.store.reset();
      server.requests.length = 0;
      for (const key of [...server.state.keys()]) {
        if (key.startsWith('control:')) server.state.delete(key);
      }
    },
    close() {
      return new Promise((resolve) => {
        if (!httpServer) {
          resolve();
          return;
        }
        httpServer.closeAllConnections();
        httpServer.close(() => resolve());
      });
    },
    log(line) {
      if (!options.quiet) console.log(line);
    },
  };

  // Test controls: recorded requests and forced statuses.
  router.get('/__dev/requests', (c) => c.json(server.requests));
  router.delete('/__dev/requests', (c) => {
    server.requests.length = 0;
    c.json({ ok: true });
  });
  router.post('/__dev/force', (c) => {
    const b = c.body as { path: string; status: number; times?: number; delayMs?: number };
    server.force(b.path, b.status, b.times, b.delayMs);
    c.json({ ok: true });
  });
  router.post(
    '/__dev/script',
    (c) => {
      const { path: scripted, times, ...script } = c.body as ReplyScript & { path: string };
      if (times !== undefined && times !== 'always' && !(Number.isInteger(times) && times > 0)) {
        c.json({ code: 400, msg: '字段取值错误: times 应为正整数或 "always"' }, 400);
        return;
      }
      server.script(scripted, { ...script, ...(times === undefined ? {} : { times }) });
      c.json({ ok: true });
    },
    {
      body: body.shape({
        path: body.text,
        status: body.optional(body.integer),
        body: body.optional(body.anyJson),
        delayMs: body.optional(body.integer),
        times: body.optional(body.anyJson),
        drop: body.optional(body.boolean),
      }),
    },
  );
  router.post('/__dev/reset', (c) => {
    server.reset();
    c.json({ ok: true });
  });

  await loadRoutes(router, server);

  httpServer = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      void handle(req, res, Buffer.concat(chunks));
    });
  });

  async function handle(req: IncomingMessage, res: ServerResponse, raw: Buffer): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://dev.local');
    const method = req.method ?? 'GET';
    for (const [k, v] of Object.entries(corsHeaders(req))) res.setHeader(k, v);
    if (method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const headers = flatHeaders(req);
    const body = parseBody(raw, req.headers['content-type']);
    const isControl = url.pathname.startsWith('/__dev/');
    if (!isControl) {
      server.requests.push({
        method,
        path: url.pathname + url.search,
        query: Object.fromEntries(url.searchParams),
        headers,
        body,
        ...(raw.length > 0 && !isMultipart(req.headers['content-type'])
          ? { bodyText: raw.toString('utf8') }
          : {}),
        time: Date.now(),
      });
    }
    const ctx: Ctx = {
      req,
      res,
      method,
      path: url.pathname,
      query: url.searchParams,
      params: {},
      headers,
      rawBody: raw,
      body,
      server,
      json(value, status = 200) {
        res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end(wireJson(value));
      },
      text(value, status = 200, type = 'text/plain; charset=utf-8') {
        res.writeHead(status, { 'Content-Type': type });
        res.end(value);
      },
    };
    // A path with its query is forced alone (one service of a gateway), before the bare path.
    const force = isControl
      ? undefined
      : (forced.get(url.pathname + url.search) ?? forced.get(url.pathname));
    if (force && force.remaining > 0) {
      force.remaining -= 1;
      if (force.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, force.delayMs));
      ctx.json({ code: force.status, msg: `forced status ${force.status}` }, force.status);
      return;
    }
    const found = router.match(method, url.pathname);
    if (!found) {
      ctx.json({ code: 404, msg: `未找到 ${url.pathname}` }, 404);
      return;
    }
    ctx.params = found.params;
    // As a real back end does: who is asking first, then what was sent.
    if (found.route.contract.signedIn && !requireUser(ctx)) return;
    const fault = contractFault(found.route.contract, ctx) ?? found.route.contract.accept?.(ctx);
    if (fault !== undefined) {
      server.log(`400 ${method} ${url.pathname}: ${fault}`);
      ctx.json({ code: 400, msg: fault }, 400);
      return;
    }
    const script = isControl ? undefined : scripts.take(url.pathname + url.search, url.pathname);
    if (script && (await answerScripted(ctx, script))) return;
    try {
      await found.route.handler(ctx);
    } catch (e) {
      server.log(`handler failed: ${String(e)}`);
      if (!res.headersSent) ctx.json({ code: 500, msg: '服务器内部错误' }, 500);
      else res.destroy();
    }
  }

  await new Promise<void>((resolve) => httpServer.listen(options.port ?? 0, host, resolve));
  const address = httpServer.address() as AddressInfo;
  server.port = address.port;
  server.url = `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${address.port}`;
  return server;
}
