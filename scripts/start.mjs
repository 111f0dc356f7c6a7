// `npm start`: the stand-in back end and the app together. It says when both answer, and it
// never leaves either behind: a signal, either server ending, or the end of the process that
// started this one stops both. npm runs scripts through `sh -c`, and a shell waiting for its
// command keeps a SIGINT to npm from reaching it: package.json's `exec` puts this process in the
// shell's place.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const apiPort = process.env.DEV_API_PORT ?? '8790';
const appPort = process.env.PORT ?? '5173';
const env = {
  ...process.env,
  DEV_API_PORT: apiPort,
  PORT: appPort,
  DEV_AI_PACE_MS: process.env.DEV_AI_PACE_MS ?? '60',
  VITE_API_ROOT: process.env.VITE_API_ROOT ?? `http://127.0.0.1:${apiPort}/`,
  VITE_MAP_HOST: process.env.VITE_MAP_HOST ?? `http://127.0.0.1:${apiPort}/h5/`,
  VITE_HELP_HOST: process.env.VITE_HELP_HOST ?? `http://127.0.0.1:${apiPort}/help/`,
  VITE_SHARE_HOST: process.env.VITE_SHARE_HOST ?? `http://127.0.0.1:${apiPort}/share/`,
  VITE_IMAGE_HOST: process.env.VITE_IMAGE_HOST ?? `http://127.0.0.1:${apiPort}/img/`,
};
const appUrl = `http://127.0.0.1:${appPort}/`;

const readyLimitMs = 30_000;
// A server that does not end on SIGTERM within this is killed, so both ports are free within 2 s.
const killAfterMs = 1_000;

/**
 * The two servers. Each is run by Node itself (no `npx` or shell in between) in a process group
 * of its own, so that a signal to the group reaches whatever it started in turn.
 */
const servers = [
  {
    name: 'the stand-in back end',
    host: process.env.DEV_API_HOST ?? '127.0.0.1',
    port: apiPort,
    variable: 'DEV_API_PORT',
    probe: `http://127.0.0.1:${apiPort}/api/app/version/vq`,
    args: ['--import', 'tsx', 'devserver/main.ts'],
  },
  {
    name: 'the app (Vite)',
    host: '127.0.0.1',
    port: appPort,
    variable: 'PORT',
    probe: appUrl,
    args: [
      join(root, 'node_modules/vite/bin/vite.js'),
      '--clearScreen',
      'false',
      '--logLevel',
      'warn',
    ],
  },
];

/** Whether a server could listen on host:port now, found by listening there for a moment. */
function isPortFree(host, port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ host, port: Number(port) }, () => {
      probe.close(() => resolve(true));
    });
  });
}

function portAdvice(server) {
  return `port ${server.port} is in use; choose another with ${server.variable}, e.g. ${server.variable}=${Number(server.port) + 1} npm start`;
}

/** The servers whose ports are taken, as one line, or null when every port is free. */
async function takenPorts() {
  const taken = [];
  for (const server of servers) {
    if (!(await isPortFree(server.host, server.port))) taken.push(server);
  }
  if (taken.length === 0) return null;
  return `Orvane: cannot start ${taken.map((s) => `${s.name}: ${portAdvice(s)}`).join('; ')}`;
}

const ownGroup = process.platform !== 'win32';
let stopping = false;
let ready = false;

function signalServer(server, signal) {
  if (!server.child?.pid) return;
  try {
    if (ownGroup) process.kill(-server.child.pid, signal);
    else server.child.kill(signal);
  } catch {
    // Already gone.
  }
}

/** Ends both servers and then this process; `reason` is the one line that says why, if any. */
async function stopAll(exitCode, reason) {
  if (stopping) return;
  stopping = true;
  if (reason) console.error(reason);
  const running = servers.filter((s) => s.running);
  for (const server of running) signalServer(server, 'SIGTERM');
  const killer = setTimeout(() => {
    for (const server of running) if (server.running) signalServer(server, 'SIGKILL');
  }, killAfterMs);
  await Promise.all(running.map((s) => s.ended));
  clearTimeout(killer);
  process.exit(exitCode);
}

async function whyEnded(server, code, signal) {
  // Before the server answered, a port taken since the check above is the likely cause.
  if (!ready && !(await isPortFree(server.host, server.port))) {
    return `Orvane: ${server.name} could not start: ${portAdvice(server)}`;
  }
  return `Orvane: ${server.name} ended ${signal ? `on ${signal}` : `with code ${code}`}`;
}

function startServer(server) {
  const child = spawn(process.execPath, server.args, {
    cwd: root,
    env,
    detached: ownGroup,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  server.child = child;
  server.running = true;
  server.ended = new Promise((resolve) => {
    const ended = (why) => {
      if (!server.running) return;
      server.running = false;
      // Whatever the server started goes with it.
      signalServer(server, 'SIGKILL');
      resolve();
      if (!stopping) void why().then((line) => stopAll(1, `${line}; stopping both`));
    };
    child.once('exit', (code, signal) => ended(() => whyEnded(server, code, signal)));
    child.once('error', (error) =>
      ended(() => Promise.resolve(`Orvane: ${server.name} could not start: ${error.message}`)),
    );
  });
}

async function answers(url) {
  try {
    const reply = await fetch(url, { signal: AbortSignal.timeout(2_000) });
    await reply.arrayBuffer();
    return reply.ok;
  } catch {
    return false;
  }
}

async function waitUntilReady() {
  const deadline = Date.now() + readyLimitMs;
  const waiting = new Set(servers);
  while (!stopping) {
    for (const server of [...waiting]) if (await answers(server.probe)) waiting.delete(server);
    if (waiting.size === 0) break;
    if (Date.now() > deadline) {
      const names = [...waiting].map((s) => `${s.name} (${s.probe})`).join(' and ');
      await stopAll(1, `Orvane: ${names} did not answer within 30 s; stopping both`);
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  if (stopping) return;
  ready = true;
  console.log(
    `\nOrvane: open ${appUrl} (stand-in back end on port ${apiPort}; Ctrl-C stops both)\n`,
  );
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => void stopAll(0));
}
// A parent killed outright sends nothing; this process is then handed to another parent.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent)
    void stopAll(1, 'Orvane: the process that ran this one ended; stopping both');
}, 1_000).unref();

const taken = await takenPorts();
if (taken) {
  console.error(taken);
  process.exit(1);
}
for (const server of servers) startServer(server);
await waitUntilReady();
