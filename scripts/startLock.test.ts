/*
 * Runs takeStartLock on throwaway directories passed as its second argument, so the checkout's own
 * .run folder stays out of it. A note carrying this process's pid and start time plays the live
 * start; with any other note, or none, the lock must be granted and start.json rewritten for this
 * process. The directories gather in one shared list that is emptied and deleted after each test.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startTimeOf } from './processes';
import { takeStartLock } from './startLock';

// The note of the checkout's running npm start: a live one turns a second start away, one left
// over by a start that could not clean up does not.

const URL = 'http://127.0.0.1:5173/';
const dirs: string[] = [];
function runDir(note?: string): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'start-lock-'));
  dirs.push(dir);
  if (note !== undefined) writeFileSync(path.join(dir, 'start.json'), note);
  return dir;
}
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/**
 * spawnSync returns only once the command has exited, so this pid belongs to a process that has
 * ended.
 */
const ended = spawnSync('true').pid!;
const me = { pid: process.pid, startTime: startTimeOf(process.pid) };

describe('the start note', () => {
  it('turns a second start away while the first runs', () => {
    const dir = runDir(JSON.stringify({ ...me, url: 'http://127.0.0.1:9000/' }));
    expect(takeStartLock(URL, dir)).toEqual({ running: { pid: process.pid, url: 'http://127.0.0.1:9000/' } });
  });

  // The third row keeps this live pid but appends a 0 to its start time, so the mismatch alone
  // must free the note. The last two rows never get that far: one fails to parse, the other has a
  // pid that is not a number.
  it.each([
    ['none', undefined],
    ['of an ended process', JSON.stringify({ pid: ended, url: URL, startTime: '1' })],
    ['of a pid now another process', JSON.stringify({ ...me, url: URL, startTime: `${me.startTime}0` })],
    ['unreadable', '{"pid": '],
    ['of another shape', JSON.stringify({ pid: 'me', url: URL })],
  ])('takes over a note %s, and removes it on release', (_, note) => {
    const dir = runDir(note);
    const lock = takeStartLock(URL, dir);
    if (!('release' in lock)) throw new Error(`turned away by ${JSON.stringify(lock.running)}`);
    const file = path.join(dir, 'start.json');
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({
      pid: process.pid,
      url: URL,
      startTime: me.startTime,
    });
    lock.release();
    expect(existsSync(file)).toBe(false);
  });
});
