// One `npm start` a checkout: the running one keeps a note of its process and address in the
// checkout's .run folder (START_RUN_DIR moves it), and a second start reads it instead of trying
// the ports. A note whose process has ended (or whose pid now belongs to another process) is left
// over from a start that could not clean up, and is taken over.
import { linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { isRunning, startTimeOf } from './processes';

export interface RunningStart {
  pid: number;
  /** the address to open */
  url: string;
}

interface Note extends RunningStart {
  startTime: string;
}

export function runDir(env: NodeJS.ProcessEnv = process.env): string {
  const moved = env.START_RUN_DIR?.trim();
  return moved ? path.resolve(moved) : path.resolve(import.meta.dirname, '..', '.run');
}

function readNote(file: string): Note | undefined {
  try {
    const value: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (typeof value !== 'object' || value === null) return undefined;
    const { pid, url, startTime } = value as Record<string, unknown>;
    if (typeof pid !== 'number' || !Number.isInteger(pid) || pid < 1 || typeof url !== 'string')
      return undefined;
    return { pid, url, startTime: typeof startTime === 'string' ? startTime : '' };
  } catch {
    return undefined;
  }
}

function stillRunning(note: Note): boolean {
  return isRunning(note.pid) && startTimeOf(note.pid) === note.startTime;
}

export type Lock = { release(): void } | { running: RunningStart };

/**
 * Takes the checkout's note for this process and `url`, or tells the start that holds it. The
 * note appears whole (linked in once written), so two starts at the same moment cannot both take it.
 */
export function takeStartLock(url: string, dir = runDir()): Lock {
  const file = path.join(dir, 'start.json');
  mkdirSync(dir, { recursive: true });
  const note: Note = { pid: process.pid, url, startTime: startTimeOf(process.pid) };
  const draft = `${file}.${process.pid}`;
  writeFileSync(draft, JSON.stringify(note));
  try {
    for (let attempt = 0; attempt < 5; attempt += 1) {
      try {
        linkSync(draft, file);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
        const held = readNote(file);
        if (held && stillRunning(held)) return { running: { pid: held.pid, url: held.url } };
        rmSync(file, { force: true });
        continue;
      }
      return {
        release() {
          if (readNote(file)?.pid === process.pid) rmSync(file, { force: true });
        },
      };
    }
  } finally {
    rmSync(draft, { force: true });
  }
  throw new Error(`could not take ${file}: remove it if no npm start runs in this checkout`);
}
