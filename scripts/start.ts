// npm start: the local backend (devserver) and the app's dev server, together, on the usual ports
// or on those PORT_BASE gives (scripts/startPorts.ts). Whatever stops this script stops both:
// Ctrl+C, SIGTERM, a closed terminal's SIGHUP, or the process that started it going away. One
// runs in a checkout at a time (scripts/startLock.ts).
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { setTimeout as delay } from 'node:timers/promises';
import { appEnvFor } from '../devserver/appEnv';
import { whenAncestorGoes } from './processes';
import { takeStartLock } from './startLock';
import { backendAddresses, startPorts, type StartPorts } from './startPorts';

// A closed terminal (or a reader gone) leaves nowhere to write: the stopping goes on regardless.
for (const stream of [process.stdout, process.stderr]) stream.on('error', () => {});

let ports: StartPorts;
try {
  ports = startPorts(process.env.PORT_BASE);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
const backend = backendAddresses(ports);
const appUrl = `http://127.0.0.1:${ports.app}/`;

const lock = takeStartLock(appUrl);
if ('running' in lock) {
  const { url, pid } = lock.running;
  console.error(
    `\n  澄溪医生 is already running in this checkout: open ${url} (npm start, pid ${pid}); stop that one to start it again\n`,
  );
  process.exit(1);
}
process.on('exit', () => lock.release());

interface Child {
  name: string;
  process: ChildProcess;
  ready: boolean;
  exited: Promise<void>;
}

const children: Child[] = [];
let stopping = false;
let announced = false;

function run(name: string, args: string[], env: Record<string, string>): void {
  const child = spawn(process.execPath, args, {
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
    env: { ...process.env, ...env },
    cwd: path.resolve(import.meta.dirname, '..'),
    // A process group of its own, with what it starts (esbuild): stopped as one by this script,
    // which alone hears the terminal's Ctrl+C. The IPC channel closes however this script ends,
    // and each child stops when it does.
    detached: true,
  });
  const entry: Child = {
    name,
    process: child,
    ready: false,
    exited: new Promise((resolve) => {
      child.once('exit', () => resolve());
      child.once('error', () => resolve());
    }),
  };
  children.push(entry);
  const prefix = (log: (line: string) => void) => (line: string) => {
    if (line.trim() !== '') log(`[${name}] ${line}`);
  };
  if (child.stdout) createInterface({ input: child.stdout }).on('line', prefix(console.log));
  if (child.stderr) createInterface({ input: child.stderr }).on('line', prefix(console.error));
  child.on('message', (message) => {
    if (typeof message === 'object' && message !== null && 'ready' in message && message.ready === true) {
      entry.ready = true;
      void announceWhenAnswering();
    }
  });
  const failed = (why: string) => {
    if (stopping) return;
    console.error(`[${name}] ${why}`);
    if (!announced) {
      console.error(
        `\n  澄溪医生 did not start: the ${name} stopped. A port in use by another program? PORT_BASE=9000 npm start moves all of them (see README.md)\n`,
      );
    }
    void stop(1);
  };
  child.once('exit', (code, signal) => failed(`stopped (${signal ?? `exit code ${code}`})`));
  child.once('error', (error) => failed(`could not run: ${error.message}`));
}

async function answers(url: string): Promise<boolean> {
  try {
    const reply = await fetch(url, { signal: AbortSignal.timeout(10_000) });
    await reply.body?.cancel();
    return true;
  } catch {
    return false;
  }
}

let announcing = false;
/** The address goes out once both servers listen and every one of their ports answers. */
async function announceWhenAnswering(): Promise<void> {
  if (announcing || !children.every((c) => c.ready)) return;
  announcing = true;
  const addresses = [appUrl, ...backend.urls, backend.imUrl];
  while (!stopping && !(await Promise.all(addresses.map(answers))).every(Boolean)) await delay(200);
  if (stopping) return;
  announced = true;
  console.log(
    `\n  澄溪医生 is running: open ${appUrl} (a 375x812 phone viewport looks best); Ctrl+C stops it\n`,
  );
}

function signalGroup(child: Child, signal: NodeJS.Signals): void {
  if (child.process.pid === undefined) return;
  try {
    process.kill(-child.process.pid, signal);
  } catch {
    // the group has ended
  }
}

async function stop(code: number): Promise<void> {
  if (stopping) return;
  stopping = true;
  stopWatching();
  for (const child of children) signalGroup(child, 'SIGTERM');
  const late = setTimeout(() => children.forEach((child) => signalGroup(child, 'SIGKILL')), 5000);
  await Promise.all(children.map((child) => child.exited));
  clearTimeout(late);
  // whatever of a group outlived its first process
  for (const child of children) signalGroup(child, 'SIGKILL');
  process.exit(code);
}

// npm passes SIGINT and SIGTERM on to this script (package.json's `exec`: a shell between the two
// would keep them), but it ends on a SIGHUP without a word, and so may a process manager or the
// terminal it ran in: once a process of the chain that started this one is gone, this stops too.
const stopWatching = whenAncestorGoes(() => void stop(0));
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => void stop(0));

run('devserver', ['--import', 'tsx', 'devserver/main.ts'], {
  NODE_ENV: 'development',
  DEVSERVER_PORTS: ports.environments.join(','),
  DEVSERVER_IM_PORT: String(ports.im),
});
// the app's backend settings follow the ports (they win over .env.development's)
run('app', ['--import', 'tsx', 'scripts/appServer.ts'], {
  ...appEnvFor(backend),
  APP_PORT: String(ports.app),
});
