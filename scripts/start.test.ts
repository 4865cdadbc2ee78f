/*
 * Starts the real `npm start` as a child process and checks what it leaves behind when it is
 * stopped, orphaned or refused. A case calls launch, waits in whenRunning for the running line and
 * the five ports, and keeps the process tree returned there; after the stop, expectAllGone waits
 * until that tree and those ports are gone. Launches and the processes seen are also kept in two
 * shared collections, from which the hook after each case kills what remains. The suite needs
 * Linux's /proc and is skipped without it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { afterEach, describe, expect, it } from 'vitest';
import { isRunning, startTimeOf } from './processes';

// `npm start` as a terminal, a process manager or a second terminal meets it: on free ports, with
// its note in a folder of the test's own. Whatever stops it must leave no process and no port.

const root = path.resolve(import.meta.dirname, '..');
const STARTED_MS = 60_000;
const STOPPED_MS = 20_000;

function childrenByParent(): Map<number, number[]> {
  const byParent = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    let stat: string;
    try {
      stat = readFileSync(`/proc/${name}/stat`, 'utf8');
    } catch {
      // The process ended between the listing and this read.
      continue;
    }
    // The command in parentheses may itself hold spaces or parentheses, so counting starts after
    // the last one: "41 (sh) S 40 …" leaves "S 40 …", whose second field is the parent, 40.
    const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    byParent.set(ppid, [...(byParent.get(ppid) ?? []), Number(name)]);
  }
  return byParent;
}

/**
 * Walks one snapshot of the process table level by level. With 40 the parent of 41 and 41 that of
 * 42, asking for 40 gives 41 and 42; the process asked for is not in the list.
 */
function descendantsOf(pid: number): number[] {
  const byParent = childrenByParent();
  const found: number[] = [];
  for (let queue = [pid]; queue.length > 0;) {
    const next = byParent.get(queue.shift()!) ?? [];
    found.push(...next);
    queue.push(...next);
  }
  return found;
}

/**
 * A port that cannot be taken gives undefined, not a rejection. A server that is returned still
 * holds its port until the caller closes it.
 */
function listen(port: number): Promise<Server | undefined> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(undefined));
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

async function isFree(port: number): Promise<boolean> {
  const server = await listen(port);
  if (!server) return false;
  // The close is awaited so that the port is released again before it is called free.
  await new Promise((resolve) => server.close(resolve));
  return true;
}

/** A base whose five ports are free now. */
async function freeBase(): Promise<number> {
  for (;;) {
    // below the ports the system hands out for connections, which come and go meanwhile
    const base = 20_000 + Math.floor(Math.random() * 12_000);
    // The highest port this can reach is 20,000 + 11,999 + 4 = 32,003.
    const ports = [0, 1, 2, 3, 4].map((i) => base + i);
    if ((await Promise.all(ports.map(isFree))).every(Boolean)) return base;
  }
}

/**
 * The condition is tested before the deadline, so it is tried at least once, and an error it
 * throws ends the wait at once.
 */
async function until(what: string, ms: number, done: () => boolean | Promise<boolean>): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await done())) {
    if (Date.now() > deadline) throw new Error(`still waiting for ${what}`);
    await delay(100);
  }
}

interface Start {
  process: ChildProcess;
  base: number;
  ports: number[];
  runDir: string;
  output: () => string;
  exited: Promise<number | null>;
}

const started: Start[] = [];
/** the processes a case started, with their start times (a pid may be another's by the end) */
const seen = new Map<number, string>();
const see = (pid: number) => seen.set(pid, startTimeOf(pid));

/** Runs `npm start` (with `sh` as its parent when asked) on free ports. */
async function launch(opts: { under?: 'sh'; base?: number; runDir?: string } = {}): Promise<Start> {
  const base = opts.base ?? (await freeBase());
  const runDir = opts.runDir ?? mkdtempSync(path.join(tmpdir(), 'npm-start-'));
  const env: NodeJS.ProcessEnv = { ...process.env, PORT_BASE: String(base), START_RUN_DIR: runDir };
  // Variables of the test runner would otherwise be inherited, and the start would run as part of
  // a test.
  for (const key of Object.keys(env))
    if (key === 'NODE_ENV' || key === 'TEST' || key.startsWith('VITEST')) delete env[key];
  const child =
    opts.under === 'sh'
      ? // the command after it keeps the shell from handing its process over to npm
        spawn('sh', ['-c', 'npm start; echo ended'], { cwd: root, env })
      : spawn('npm', ['start'], { cwd: root, env });
  let text = '';
  child.stdout?.on('data', (chunk: Buffer) => (text += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (text += chunk.toString()));
  // Listened for from the beginning, so that an early exit is not missed by a case that awaits it
  // later. The value is null when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const start = {
    process: child,
    base,
    ports: [0, 1, 2, 3, 4].map((i) => base + i),
    runDir,
    // A function, since the text goes on growing after launch has returned.
    output: () => text,
    exited,
  };
  started.push(start);
  return start;
}

const runningLine = (start: Start) => `澄溪医生 is running: open http://127.0.0.1:${start.base}/`;

async function whenRunning(start: Start): Promise<number[]> {
  let ended = false;
  void start.exited.then(() => (ended = true));
  await until(`the running line in:\n${start.output()}`, STARTED_MS, () => {
    // Ends the wait as soon as the start fails, with its output, instead of using up the full
    // minute.
    if (ended) throw new Error(`npm start ended before it ran:\n${start.output()}`);
    return start.output().includes(runningLine(start));
  });
  // by then every port answers
  for (const port of start.ports) {
    const reply = await fetch(`http://127.0.0.1:${port}/`);
    await reply.body?.cancel();
  }
  // Taken while everything runs: once a parent has ended, its children belong to another process
  // and could no longer be found from here.
  const tree = descendantsOf(start.process.pid!);
  tree.forEach(see);
  return tree;
}

async function expectAllGone(start: Start, tree: number[]): Promise<void> {
  await until('every process of npm start to end', STOPPED_MS, () => tree.every((pid) => !isRunning(pid)));
  await until('every port to be free', STOPPED_MS, async () =>
    (await Promise.all(start.ports.map(isFree))).every(Boolean),
  );
  expect(existsSync(path.join(start.runDir, 'start.json'))).toBe(false);
}

afterEach(async () => {
  // a failed case leaves nothing running for the next
  for (const start of started) [start.process.pid!, ...descendantsOf(start.process.pid!)].forEach(see);
  // A process counts as left over only if its start time also matches, so a reused pid is not
  // killed.
  const left = [...seen].filter(([pid, startTime]) => isRunning(pid) && startTimeOf(pid) === startTime);
  for (const [pid] of left) process.kill(pid, 'SIGKILL');
  await until('the processes left to end', STOPPED_MS, () => left.every(([pid]) => !isRunning(pid)));
  // splice(0) empties the shared list while handing over its entries, so the next case begins with
  // none.
  for (const start of started.splice(0)) rmSync(start.runDir, { recursive: true, force: true });
  seen.clear();
});

describe.skipIf(!existsSync('/proc/self/stat'))('npm start', { timeout: STARTED_MS + 2 * STOPPED_MS }, () => {
  it.each(['SIGTERM', 'SIGINT', 'SIGHUP'] as const)('stops the backend and the app on %s', async (signal) => {
    const start = await launch();
    const tree = await whenRunning(start);
    expect(tree.length).toBeGreaterThanOrEqual(3); // the script, the devserver, the app

    start.process.kill(signal);
    await expectAllGone(start, tree);
    await start.exited;
  });

  // SIGKILL cannot be caught, so the shell has no chance to pass anything on; the processes below
  // it must notice by themselves that it has gone.
  it('stops them when the process that ran it goes', async () => {
    const start = await launch({ under: 'sh' });
    const tree = await whenRunning(start);

    start.process.kill('SIGKILL');
    await expectAllGone(start, tree);
  });

  it('names a port in use and never says it is running', async () => {
    const base = await freeBase();
    const taken = (await listen(base + 4))!; // the IM service's, the last the backend takes
    try {
      const start = await launch({ base });
      expect(await start.exited).not.toBe(0);
      const output = start.output();
      expect(output).not.toContain('is running');
      expect(output).toContain(`port ${base + 4} `);
      expect(output).toContain('in use');
      expect(output).toContain('澄溪医生 did not start');
      // Only the first four ports are awaited, as the test itself holds the fifth until the
      // finally block.
      await until('the other ports to be free', STOPPED_MS, async () =>
        (await Promise.all(start.ports.slice(0, 4).map(isFree))).every(Boolean),
      );
    } finally {
      await new Promise((resolve) => taken.close(resolve));
    }
  });

  it('points a second start in the same checkout to the running one', async () => {
    const first = await launch();
    const tree = await whenRunning(first);

    // Shares only the folder with the first start and gets free ports of its own, so the refusal
    // has to come from the note in that folder and not from a port clash.
    const second = await launch({ runDir: first.runDir });
    expect(await second.exited).not.toBe(0);
    expect(second.output()).toContain(
      `澄溪医生 is already running in this checkout: open http://127.0.0.1:${first.base}/`,
    );
    expect(second.output()).not.toMatch(/in use|PORT_BASE/);
    expect(await isFree(second.base)).toBe(true);
    // the first goes on, and once it is stopped the checkout can start again
    expect(tree.every(isRunning)).toBe(true);
    first.process.kill('SIGTERM');
    await expectAllGone(first, tree);
  });
});
