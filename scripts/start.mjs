// `npm start`: the stand-in back end and the app together.
import { spawn } from 'node:child_process';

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

const children = [
  spawn('npx', ['tsx', 'devserver/main.ts'], { env, stdio: 'inherit' }),
  spawn('npx', ['vite', '--clearScreen', 'false', '--logLevel', 'warn'], { env, stdio: 'inherit' }),
];

setTimeout(() => {
  console.log(
    `\nOrvane: open http://127.0.0.1:${appPort}/ (stand-in back end on port ${apiPort})\n`,
  );
}, 1500);

const stop = () => {
  for (const child of children) child.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) child.on('exit', (code) => code && stop());
