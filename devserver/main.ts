import { startDevServer } from './server';
import { DEMO_PHONE } from './seed';

// The local stand-in for the hospital platform: three environments on three loopback ports.
function portsFromEnv(): [number, number, number] {
  const raw = process.env.DEVSERVER_PORTS ?? '8780,8781,8782';
  const ports = raw.split(',').map((p) => Number.parseInt(p.trim(), 10));
  if (ports.length !== 3 || ports.some((p) => !Number.isInteger(p) || p < 0)) {
    throw new Error(`DEVSERVER_PORTS must list three ports, got "${raw}"`);
  }
  return ports as [number, number, number];
}

const mode = process.env.NODE_ENV ?? 'development';
const imPort = Number.parseInt(process.env.DEVSERVER_IM_PORT ?? '8790', 10);
const server = await startDevServer({
  ports: portsFromEnv(),
  imPort: Number.isInteger(imPort) && imPort >= 0 ? imPort : 8790,
  testApi: mode === 'development' || mode === 'test',
}).catch((error: unknown) => {
  const { code, address, port } = (error ?? {}) as { code?: unknown; address?: unknown; port?: unknown };
  if (code !== 'EADDRINUSE') throw error;
  console.error(`port ${String(port)} of ${String(address)} is already in use: the devserver did not start`);
  process.exit(1);
});

if (mode === 'development') {
  // The local backend sends no SMS: its codes (fake, local only) go to this console instead.
  server.state.smsCodeSink = (phone, purpose, sent) => {
    console.log(`[sms] ${phone} ${purpose} code ${sent}`);
  };

  // Something to look at by hand: the demo doctor's conversations with the seeded orders'
  // patients and with the clinic colleague, and the pictures and voices they show.
  for (const seed of ['demo-pictures', 'demo-voices', 'patient-chats', 'clinic-chats']) {
    const res = await fetch(`${server.imUrl}/__test/im/${seed}`, { method: 'POST' });
    if (!res.ok) console.warn(`[devserver] seeding ${seed} failed: ${res.status}`);
  }
}

console.log(`devserver ready ${JSON.stringify({ ports: server.ports })}`);
console.log(`  environment 0 (production): ${server.urls[0]}`);
console.log(`  environment 1 (test):       ${server.urls[1]}`);
console.log(`  environment 2 (aws):        ${server.urls[2]}`);
console.log(`  IM and push service:        ${server.imUrl} (WebSockets /im and /push)`);
console.log(`  demo doctor: ${DEMO_PHONE} (password in README); SMS codes are printed here as "[sms] …"`);

const stop = () => {
  void server.close().finally(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// started by `npm start` (scripts/start.ts): say so once every port answers, and go with it
if (process.send) {
  process.on('disconnect', stop);
  if (process.connected) process.send({ ready: true });
  else stop(); // it went while this one was starting
}
