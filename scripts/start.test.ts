// @vitest-environment node
/**
 * `npm start` as a user runs it, on free ports: it says it is ready only when both servers
 * answer, a signal to the process the user started ends both, and a server that cannot start or
 * ends takes the other with it and says why in one line.
 */
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function listen(port = 0): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen({ host: '127.0.0.1', port }, () => {
      resolve(server);
    });
  });
}

function close(server: Server): Promise<void> {
  return new Promise((resolve) => server.close(() => resolve()));
}

/** Two ports nothing listens on, held together while chosen so that they differ. */
async function freePorts(): Promise<[number, number]> {
  const servers = [await listen(), await listen()];
  const ports = servers.map((server) => {
    const address = server.address();
    if (address === null || typeof address === 'string') throw new Error('no port');
    return address.port;
  });
  await Promise.all(servers.map(close));
  return [ports[0] ?? 0, ports[1] ?? 0];
}

async function isFree(port: number): Promise<boolean> {
  try {
    await close(await listen(port));
    return true;
  } catch {
    return false;
  }
}

interface Proc {
  pid: number;
  ppid: number;
  args: string;
}

/** Every living process (zombies count as gone), from `ps`, which Linux and macOS both have. */
async function processes(): Promise<Proc[]> {
  const { stdout } = await promisify(execFile)('ps', ['-A', '-o', 'pid=,ppid=,stat=,args=']);
  return stdout.split('\n').flatMap((line) => {
    const m = /^\s*(\d+)\s+(\d+)\s+(\S+)\s+(.*)$/.exec(line);
    if (!m || m[3]?.startsWith('Z')) return [];
    return [{ pid: Number(m[1]), ppid: Number(m[2]), args: m[4] ?? '' }];
  });
}

async function descendants(pid: number): Promise<Proc[]> {
  const all = await processes();
  const found: Proc[] = [];
  let parents = new Set([pid]);
  while (parents.size > 0) {
    const children = all.filter((p) => parents.has(p.ppid));
    found.push(...children);
    parents = new Set(children.map((p) => p.pid));
  }
  return found;
}

async function stillAlive(pids: number[]): Promise<number[]> {
  const living = new Set((await processes()).map((p) => p.pid));
  return pids.filter((pid) => living.has(pid));
}

/** Resolves once none of `pids` runs any more: for processes that are not this one's children. */
async function gone(pids: number[]): Promise<void> {
  while ((await stillAlive(pids)).length > 0) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

interface Run {
  child: ChildProcess;
  pid: number;
  output: () => string;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /** Resolves when the output has a line matching `pattern`. */
  line: (pattern: RegExp) => Promise<string>;
}

/** Processes the running case has seen under the start command, ended if the case fails. */
const seen = new Set<number>();
const runs: Run[] = [];
const held: Server[] = [];

function start(how: 'script' | 'npm', apiPort: number, appPort: number): Run {
  const env: Record<string, string> = {};
  for (const [key, value] of Object.entries(process.env)) {
    // What the test runner sets for itself is no setting of the user's.
    if (value === undefined || /^(VITE|VITEST|NODE_ENV$|TEST$|DEV_)/.test(key)) continue;
    env[key] = value;
  }
  env.DEV_API_PORT = String(apiPort);
  env.PORT = String(appPort);
  const [command, args] =
    how === 'script' ? [process.execPath, ['scripts/start.mjs']] : ['npm', ['start']];
  // A group of its own, so that whatever it leaves behind can be ended after a failure.
  const child = spawn(command, args, { cwd: root, env, detached: true, stdio: 'pipe' });
  if (child.pid === undefined) throw new Error(`${command} did not start`);
  let text = '';
  const waiting: (() => void)[] = [];
  const onData = (chunk: Buffer) => {
    text += chunk.toString();
    for (const check of waiting.splice(0)) check();
  };
  child.stdout.on('data', onData);
  child.stderr.on('data', onData);
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) => {
    child.once('exit', (code, signal) => {
      for (const check of waiting.splice(0)) check();
      resolve({ code, signal });
    });
  });
  const run: Run = {
    child,
    pid: child.pid,
    output: () => text,
    exited,
    line: (pattern) =>
      new Promise((resolve, reject) => {
        const check = () => {
          const found = text.split('\n').find((l) => pattern.test(l));
          if (found !== undefined) resolve(found);
          else if (child.exitCode !== null || child.signalCode !== null)
            reject(new Error(`ended without ${String(pattern)}:\n${text}`));
          else waiting.push(check);
        };
        check();
      }),
  };
  runs.push(run);
  return run;
}

/**
 * Starts on two free ports and waits for the ready line; checks that both servers answer then,
 * and notes their processes.
 */
async function startReady(how: 'script' | 'npm') {
  const [apiPort, appPort] = await freePorts();
  const run = start(how, apiPort, appPort);
  await run.line(new RegExp(`^Orvane: open http://127\\.0\\.0\\.1:${appPort}/`));
  const [api, app] = await Promise.all([
    fetch(`http://127.0.0.1:${apiPort}/api/app/version/vq`),
    fetch(`http://127.0.0.1:${appPort}/`),
  ]);
  expect([api.status, app.status]).toEqual([200, 200]);
  await Promise.all([api.arrayBuffer(), app.arrayBuffer()]);
  const tree = await descendants(run.pid);
  for (const p of tree) seen.add(p.pid);
  return { run, apiPort, appPort, tree };
}

async function expectFree(...ports: number[]): Promise<void> {
  const free = await Promise.all(ports.map(async (port) => [port, await isFree(port)] as const));
  expect(Object.fromEntries(free)).toEqual(Object.fromEntries(ports.map((port) => [port, true])));
}

/** After the start command has ended: both ports free and nothing it started still running. */
async function expectAllGone(apiPort: number, appPort: number): Promise<void> {
  await expectFree(apiPort, appPort);
  expect(await stillAlive([...seen])).toEqual([]);
}

function kill(pid: number, signal: NodeJS.Signals, group = false): void {
  // 0, 1 and negative numbers would reach far more than the processes of a case.
  if (!Number.isInteger(pid) || pid <= 1) throw new Error(`no process to signal: ${pid}`);
  try {
    process.kill(group ? -pid : pid, signal);
  } catch {
    // Already gone.
  }
}

afterEach(async () => {
  for (const run of runs.splice(0)) {
    const pid = run.pid;
    for (const p of await descendants(pid)) seen.add(p.pid);
    if (run.child.exitCode === null && run.child.signalCode === null) {
      // Asked first: servers that lose their parent before it has reaped them stay behind as
      // zombies for a while, and Vite takes such a zombie for a dev server of this project.
      kill(pid, 'SIGTERM');
      await Promise.race([run.exited, new Promise((resolve) => setTimeout(resolve, 5_000))]);
    }
    // Its group outlives it while anything it started without a group of its own still runs.
    kill(pid, 'SIGKILL', true);
    await run.exited;
  }
  for (const pid of await stillAlive([...seen])) {
    kill(pid, 'SIGKILL', true);
    kill(pid, 'SIGKILL');
  }
  // The next case's Vite refuses to start while one of this project's is still alive.
  await gone([...seen]);
  seen.clear();
  await Promise.all(held.splice(0).map(close));
});

const timeout = 120_000;

describe('npm start', () => {
  it.each([
    ['script', 'SIGINT'],
    ['script', 'SIGTERM'],
    ['npm', 'SIGINT'],
    ['npm', 'SIGTERM'],
  ] as const)(
    'run as %s, is ready when both answer and ends both on %s',
    async (how, signal) => {
      const { run, apiPort, appPort, tree } = await startReady(how);
      expect(tree.map((p) => p.args).join('\n')).toMatch(/devserver\/main\.ts[\s\S]*vite/);
      kill(run.pid, signal);
      expect(await run.exited).toEqual({ code: 0, signal: null });
      await expectAllGone(apiPort, appPort);
    },
    timeout,
  );

  it(
    'points every root of the app at the stand-in of DEV_API_PORT',
    async () => {
      const { run, apiPort, appPort } = await startReady('script');
      const module = await (
        await fetch(`http://127.0.0.1:${appPort}/src/build_settings.ts`)
      ).text();
      const served = /^import\.meta\.env = (\{.*?\});/.exec(module)?.[1] ?? '{}';
      const roots = Object.entries(JSON.parse(served) as Record<string, unknown>).filter(([key]) =>
        /^VITE_\w+_(ROOT|HOST)$/.test(key),
      );
      const standIn = `http://127.0.0.1:${apiPort}`;
      expect(Object.fromEntries(roots)).toEqual({
        VITE_API_ROOT: `${standIn}/`,
        VITE_MAP_HOST: `${standIn}/h5/`,
        VITE_HELP_HOST: `${standIn}/help/`,
        VITE_SHARE_HOST: `${standIn}/share/`,
        VITE_IMAGE_HOST: `${standIn}/img/`,
      });
      kill(run.pid, 'SIGINT');
      await run.exited;
    },
    timeout,
  );

  it.each([
    ['the app', 'app', 'PORT'],
    ['the stand-in back end', 'api', 'DEV_API_PORT'],
  ] as const)(
    'with the port of %s taken, starts nothing and names the port',
    async (_, taken, variable) => {
      const [apiPort, appPort] = await freePorts();
      const port = taken === 'app' ? appPort : apiPort;
      held.push(await listen(port));
      const run = start('script', apiPort, appPort);
      expect((await run.exited).code).not.toBe(0);
      const said = run
        .output()
        .split('\n')
        .filter((l) => l.startsWith('Orvane:'));
      expect(said).toHaveLength(1);
      expect(said[0]).toContain(`port ${port} is in use`);
      expect(said[0]).toContain(`${variable}=`);
      await expectFree(taken === 'app' ? apiPort : appPort);
    },
    timeout,
  );

  it.each([
    ['the app (Vite)', /vite\.js/],
    ['the stand-in back end', /devserver\/main\.ts/],
  ] as const)(
    'when %s ends, stops the other and fails',
    async (name, pattern) => {
      const { run, apiPort, appPort, tree } = await startReady('script');
      const server = tree.find((p) => pattern.test(p.args));
      if (!server) throw new Error(`${name} is not among\n${tree.map((p) => p.args).join('\n')}`);
      kill(server.pid, 'SIGKILL');
      expect((await run.exited).code).toBe(1);
      expect(run.output()).toContain(`Orvane: ${name} ended on SIGKILL`);
      await expectAllGone(apiPort, appPort);
    },
    timeout,
  );

  it(
    'ends both when the npm process is killed outright',
    async () => {
      const { run, apiPort, appPort, tree } = await startReady('npm');
      kill(run.pid, 'SIGKILL');
      await run.exited;
      await gone(tree.map((p) => p.pid));
      await expectAllGone(apiPort, appPort);
    },
    timeout,
  );

  it(
    'a second start on other ports, refused by the running app, leaves nothing running',
    async () => {
      const { run: first, apiPort, appPort } = await startReady('script');
      const [otherApi, otherApp] = await freePorts();
      const second = start('script', otherApi, otherApp);
      expect((await second.exited).code).toBe(1);
      expect(second.output()).toContain('Orvane: the app (Vite) ended with code 1; stopping both');
      await expectFree(otherApi, otherApp);
      const answer = await fetch(`http://127.0.0.1:${appPort}/`);
      expect(answer.status).toBe(200);
      await answer.arrayBuffer();
      kill(first.pid, 'SIGINT');
      expect((await first.exited).code).toBe(0);
      await expectAllGone(apiPort, appPort);
    },
    timeout,
  );
});
