// The app's dev server as `npm start` runs it (scripts/start.ts): Vite on 127.0.0.1 and the port
// APP_PORT gives, that port or none. It tells the start script once it listens ({ ready: true }
// over the IPC channel) and stops when that script goes, however it went.
import { createServer } from 'vite';

const port = Number(process.env.APP_PORT);
if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error(`APP_PORT must be a port, got "${process.env.APP_PORT}"`);
  process.exit(2);
}

const server = await createServer({ server: { host: '127.0.0.1', port, strictPort: true } });
const stop = () => {
  void server.close().finally(() => process.exit(0));
};
process.on('disconnect', stop);
process.on('SIGINT', stop);
if (process.send && !process.connected) stop(); // the start script went while Vite was loading
try {
  await server.listen();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
server.printUrls();
if (process.connected) process.send?.({ ready: true });
