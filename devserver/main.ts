/*
 * Runs the back end until SIGINT or SIGTERM, then exits with code 0 once the server has closed.
 */
import { startDevServer } from './server.ts';

const port = Number(process.env.DEV_API_PORT ?? 8790);
const server = await startDevServer({ port, host: process.env.DEV_API_HOST ?? '127.0.0.1' });
console.log(`stand-in back end on ${server.url}`);

const stop = (): void => {
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
