// How long a burst of events takes from the first fire to the last delivery, in Node and in
// Chromium (where nested timers are clamped to about 4 ms, which is what a bus that waits a timer
// tick per event pays for each one). "one timer per event" is such a bus, kept here as the yardstick.
// Figures only: nothing here passes or fails on a time.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { EventBus } from '../src/core/EventsBusUtils';
import { Msg } from '../src/core/Msg';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium';

const BURSTS = [100, 1000, 10_000];
// the yardstick is slow by design: only the smaller bursts
const YARDSTICK_BURSTS = [100, 1000];
const RUNS = 5;
const CHROMIUM = chromiumPath();

interface Bus {
  subscribe(handler: (msg: { tag: string; data?: unknown }) => void): () => void;
  fire(msg: { tag: string; data?: unknown }): void;
}

// Both measurements run this same function: once here, once inside the page (it is sent there as
// its source text, so it may use nothing from outside itself).
async function measure(
  makeBus: () => Bus,
  makeMsg: (i: number) => { tag: string; data?: unknown },
  n: number,
  runs: number,
): Promise<number> {
  const times: number[] = [];
  for (let r = 0; r < runs; r++) {
    const bus = makeBus();
    let count = 0;
    const start = performance.now();
    await new Promise<void>((resolve) => {
      bus.subscribe(() => {
        count++;
        if (count === n) resolve();
      });
      for (let i = 0; i < n; i++) bus.fire(makeMsg(i));
    });
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? Number.NaN;
}

/** A bus that delivers one event per timer tick: the yardstick. */
class TimerPerEventBus implements Bus {
  private handlers: Array<(msg: { tag: string; data?: unknown }) => void> = [];
  private queue: Array<{ tag: string; data?: unknown }> = [];
  private draining = false;

  subscribe(handler: (msg: { tag: string; data?: unknown }) => void): () => void {
    this.handlers.push(handler);
    return () => undefined;
  }

  fire(msg: { tag: string; data?: unknown }): void {
    this.queue.push(msg);
    if (!this.draining) {
      this.draining = true;
      setTimeout(() => this.drain(), 0);
    }
  }

  private drain(): void {
    const next = this.queue.shift();
    if (next) for (const h of this.handlers) h(next);
    if (this.queue.length > 0) setTimeout(() => this.drain(), 0);
    else this.draining = false;
  }
}

function row(where: string, kind: string, n: number, ms: number): void {
  const per = (ms * 1000) / n;
  console.log(
    `${where.padEnd(9)} ${kind.padEnd(20)} ${String(n).padStart(6)} events  ${ms.toFixed(2).padStart(9)} ms  (${per.toFixed(2)} µs each)`,
  );
}

async function inNode(): Promise<void> {
  for (const n of BURSTS) {
    row(
      'node',
      'bus',
      n,
      await measure(
        () => new EventBus(),
        (i) => new Msg('n', i),
        n,
        RUNS,
      ),
    );
  }
  for (const n of YARDSTICK_BURSTS) {
    row(
      'node',
      'one timer per event',
      n,
      await measure(
        () => new TimerPerEventBus(),
        (i) => new Msg('n', i),
        n,
        1,
      ),
    );
  }
}

/** The bus module bundled for a page, exposed as the global `BusModule`. */
async function busForPage(): Promise<string> {
  const root = path.resolve(import.meta.dirname, '..');
  const result = await build({
    configFile: false,
    root,
    logLevel: 'silent',
    define: { 'process.env.NODE_ENV': '"production"' },
    build: {
      write: false,
      minify: false,
      lib: {
        entry: path.join(root, 'src/core/EventsBusUtils.ts'),
        formats: ['iife'],
        name: 'BusModule',
      },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Array<{
    output?: Array<{ type: string; code?: string }>;
  }>;
  const chunk = outputs.flatMap((o) => o.output ?? []).find((o) => o.type === 'chunk');
  if (!chunk?.code) throw new Error('the bus did not bundle');
  return chunk.code;
}

async function inChromium(): Promise<void> {
  if (!existsSync(CHROMIUM)) {
    console.log(`chromium: not measured (${CHROMIUM} is missing)`);
    return;
  }
  const code = await busForPage();
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: CHROMIUM_ARGS,
  });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><title>bus</title>');
    await page.addScriptTag({ content: code });
    // The measuring function and the yardstick travel as source text; tsx's output of them calls
    // its helper __name (it keeps function names), which the page gets as a no-op.
    await page.addScriptTag({
      content: [
        'var __name = (target) => target;',
        `window.measure = ${measure.toString()};`,
        `window.TimerPerEventBus = ${TimerPerEventBus.toString()};`,
      ].join('\n'),
    });
    const run = (n: number, kind: 'bus' | 'yardstick', runs: number) =>
      page.evaluate(
        ([n, kind, runs]) => {
          const w = window as unknown as {
            measure: typeof measure;
            BusModule: { EventBus: new () => Bus };
            TimerPerEventBus: new () => Bus;
          };
          const make = kind === 'bus' ? () => new w.BusModule.EventBus() : () => new w.TimerPerEventBus();
          return w.measure(make, (i) => ({ tag: 'n', data: i }), n, runs);
        },
        [n, kind, runs] as const,
      );
    for (const n of BURSTS) row('chromium', 'bus', n, await run(n, 'bus', RUNS));
    for (const n of YARDSTICK_BURSTS) row('chromium', 'one timer per event', n, await run(n, 'yardstick', 1));
  } finally {
    await browser.close();
  }
}

console.log('event bus: a burst of events, first fire to last delivery (median of runs)');
await inNode();
await inChromium();
