// What the start script reads of the machine's process table: a process's parent, whether it
// still runs, when it started (so a reused pid is not taken for the process it was), and the chain
// of processes that started this one. Linux's /proc tells all of it; elsewhere only this process's
// own parent is known.
import { readFileSync } from 'node:fs';

interface ProcessStat {
  ppid: number;
  /** "Z" for a process that has ended but whose parent has not yet collected it */
  state: string;
  /** clock ticks since the machine booted */
  startTime: string;
}

function statOf(pid: number): ProcessStat | undefined {
  let text: string;
  try {
    text = readFileSync(`/proc/${pid}/stat`, 'utf8');
  } catch {
    return undefined;
  }
  // "pid (command) state ppid …": the command may hold spaces and parentheses itself
  const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
  const [state = '', ppid = ''] = fields;
  return { ppid: Number(ppid), state, startTime: fields[19] ?? '' };
}

const hasProcTable = statOf(process.pid) !== undefined;

/** Whether a process of this id runs (an ended one waiting to be collected does not). */
export function isRunning(pid: number): boolean {
  if (hasProcTable) {
    const stat = statOf(pid);
    return stat !== undefined && stat.state !== 'Z';
  }
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** When the process started, as the process table tells it; "" where it does not. */
export function startTimeOf(pid: number): string {
  return statOf(pid)?.startTime ?? '';
}

/** The processes this one was started by: its parent, that one's parent, … up to the first. */
export function ancestors(): number[] {
  const chain = [process.ppid];
  if (!hasProcTable) return chain;
  for (let pid = process.ppid; pid > 1 && chain.length < 64;) {
    const parent = statOf(pid)?.ppid;
    if (parent === undefined || parent < 1) break;
    chain.push(parent);
    pid = parent;
  }
  return chain;
}

/**
 * Calls `gone` once, as soon as any process of the chain that started this one has ended: each is
 * then no longer the parent of the one after it (an orphan goes to another parent).
 */
export function whenAncestorGoes(gone: () => void, everyMs = 300): () => void {
  const chain = ancestors();
  const intact = () =>
    process.ppid === chain[0] &&
    chain.every((pid, i) => i === chain.length - 1 || statOf(pid)?.ppid === chain[i + 1]);
  const timer = setInterval(() => {
    if (intact()) return;
    clearInterval(timer);
    gone();
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
