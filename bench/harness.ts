// What the browser benchmarks share: the local backend, a build of the app against it, the floors
// (bench/floor: bare pages of the same stack built by the same Vite), Chromium at 375x812 with the
// CPU slowed down, medians of alternating rounds and the table that prints each figure beside its
// floor. Figures only: nothing here passes or fails on a time.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { build, preview, type PreviewServer } from 'vite';
import { appEnvFor } from '../devserver/appEnv';
import { startDevServer, type DevServer } from '../devserver/server';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium';

export const root = path.resolve(import.meta.dirname, '..');
export const THROTTLE = 4;
export const DOCTOR = { phone: '13800000001', password: 'Chengxi123', auid: 'd10001' };

export interface Served {
  url: string;
  close(): Promise<void>;
}

async function serve(outDir: string, viteRoot: string, configFile?: false): Promise<PreviewServer> {
  return preview({
    root: viteRoot,
    ...(configFile === false ? { configFile: false } : {}),
    logLevel: 'silent',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0 },
  });
}

function urlOf(server: PreviewServer): string {
  const address = server.httpServer.address();
  return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
}

async function served(server: PreviewServer, outDir: string): Promise<Served> {
  return {
    url: urlOf(server),
    close: async () => {
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

/** A build of the app (test mode: the test hooks are in) served on a free port. */
export async function serveApp(mode: 'test' | 'production' = 'test'): Promise<Served> {
  const outDir = await mkdtemp(path.join(tmpdir(), 'chengxi-bench-app-'));
  await build({ root, mode, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  return served(await serve(outDir, root), outDir);
}

/**
 * The floors: bare pages of the same stack (form.html, list.html, search.html, video.html,
 * workbench.html).
 */
export async function serveFloors(): Promise<Served> {
  const floorRoot = path.join(root, 'bench', 'floor');
  const outDir = await mkdtemp(path.join(tmpdir(), 'chengxi-bench-floor-'));
  await build({
    root: floorRoot,
    configFile: false,
    logLevel: 'silent',
    plugins: [react()],
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2020',
      rollupOptions: {
        input: {
          form: path.join(floorRoot, 'form.html'),
          list: path.join(floorRoot, 'list.html'),
          search: path.join(floorRoot, 'search.html'),
          video: path.join(floorRoot, 'video.html'),
          workbench: path.join(floorRoot, 'workbench.html'),
        },
      },
    },
  });
  return served(await serve(outDir, floorRoot, false), outDir);
}

export interface Stack {
  devserver: DevServer;
  app: Served;
  floors: Served;
  browser: Browser;
  /** a call to the backend's test API */
  api(route: string, body?: unknown, method?: string): Promise<unknown>;
  /** a call to the IM service's test API */
  im(route: string, body?: unknown, method?: string): Promise<unknown>;
  token(): Promise<string>;
  close(): Promise<void>;
}

async function call(url: string, body: unknown, method = 'POST'): Promise<unknown> {
  const res = await fetch(url, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${url}: ${res.status} ${await res.text()}`);
  return res.json();
}

export async function startStack(options: { mode?: 'test' | 'production' } = {}): Promise<Stack> {
  const devserver = await startDevServer({ ports: [0, 0, 0], testApi: true });
  Object.assign(process.env, appEnvFor(devserver));
  const app = await serveApp(options.mode ?? 'test');
  const floors = await serveFloors();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    // a fake microphone: the chat asks for it when it opens
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
  const api = (route: string, body?: unknown, method?: string) =>
    call(`${devserver.urls[0]}${route}`, body, method);
  return {
    devserver,
    app,
    floors,
    browser,
    api,
    im: (route, body, method) => call(`${devserver.imUrl}${route}`, body, method),
    token: async () => ((await api('/__test/token', { phone: DOCTOR.phone })) as { token: string }).token,
    close: async () => {
      await browser.close();
      await app.close();
      await floors.close();
      await devserver.close();
    },
  };
}

export interface Tab {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  throttle(rate: number): Promise<void>;
  close(): Promise<void>;
}

/**
 * A fresh phone-sized page. `token` logs the app in before it starts; every page records its long
 * tasks (`window.__longTasks`) and its slow input events (`window.__events`: keystroke to paint).
 */
export async function openTab(
  browser: Browser,
  options: { token?: string; cacheDisabled?: boolean } = {},
): Promise<Tab> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    permissions: ['notifications', 'microphone'],
  });
  // (texts, not functions: tsx would wrap a function's inner names in a helper the page lacks)
  await context.addInitScript({
    content: `(() => {
      ${options.token ? `localStorage.setItem('CapacitorStorage.token', ${JSON.stringify(JSON.stringify(options.token))});` : ''}
      window.__longTasks = [];
      window.__events = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__events.push({ name: e.name, start: e.startTime, duration: e.duration });
      }).observe({ type: 'event', durationThreshold: 16, buffered: true });
    })();`,
  });
  const page = await context.newPage();
  page.on('console', (m) => {
    if (m.type() === 'error') console.log('[page]', m.text().slice(0, 200));
  });
  const cdp = await context.newCDPSession(page);
  if (options.cacheDisabled) {
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  }
  return {
    context,
    page,
    cdp,
    throttle: async (rate) => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    },
    close: () => context.close(),
  };
}

export interface LongTask {
  start: number;
  duration: number;
}

export async function longTasks(page: Page, from = 0, to = Infinity): Promise<LongTask[]> {
  const all = await page.evaluate(
    () => (window as unknown as { __longTasks?: LongTask[] }).__longTasks ?? [],
  );
  return all.filter((t) => t.start >= from && t.start <= to);
}

export const longest = (tasks: readonly LongTask[]) => Math.max(0, ...tasks.map((t) => t.duration));

/**
 * Waits (polling each frame) until an element matching the selector, holding the text when given,
 * is laid out inside the viewport; yields the page's clock then.
 */
export async function shownAt(
  page: Page,
  selector: string,
  text?: string,
  timeout = 60_000,
): Promise<number> {
  await page.waitForFunction(
    ({ selector, text }) =>
      Array.from(document.querySelectorAll(selector)).some((node) => {
        const box = node.getBoundingClientRect();
        return (
          (text === undefined || (node.textContent ?? '').includes(text)) &&
          box.height > 0 &&
          box.top < window.innerHeight &&
          box.bottom > 0
        );
      }),
    { selector, text },
    { timeout, polling: 'raf' },
  );
  return page.evaluate(() => performance.now());
}

/**
 * A finger's flicks over the element (touch events through the DevTools protocol: the browser
 * scrolls as for a finger, waiting for touch listeners that are not passive), measuring the
 * frames meanwhile: the longest gap between two frames.
 */
export async function scrollFrames(
  tab: Tab,
  selector: string,
  { distance = 3000, repeat = 3 }: { distance?: number; repeat?: number } = {},
): Promise<{ longestFrame: number; frames: number }> {
  const box = await tab.page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`nothing to scroll: ${selector}`);
  await tab.page.evaluate(`(() => {
    window.__frames = [];
    window.__framing = true;
    const tick = (t) => {
      window.__frames.push(t);
      if (window.__framing) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  const x = Math.round(box.x + box.width / 2);
  const top = Math.round(box.y + box.height * 0.85);
  const steps = 30;
  for (let i = 0; i < repeat; i += 1) {
    // a finger's flick: down, up the screen in steps, and off (the list flings on)
    await tab.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: top }] });
    for (let step = 1; step <= steps; step += 1) {
      const y = Math.round(top - (step * distance) / steps / 5);
      await tab.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await tab.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await tab.page.waitForTimeout(600);
  }
  const frames = await tab.page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __framing: boolean };
    w.__framing = false;
    return w.__frames;
  });
  let worst = 0;
  for (let i = 1; i < frames.length; i += 1) worst = Math.max(worst, frames[i]! - frames[i - 1]!);
  return { longestFrame: worst, frames: frames.length };
}

export function median(values: readonly number[]): number {
  const sorted = [...values].filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * Runs the variants in turns, round after round (app, floor, app, floor …), so that a slower
 * moment of the machine weighs on both; yields each variant's figures by name.
 */
export async function alternate<T extends string>(
  rounds: number,
  variants: Record<T, () => Promise<Record<string, number>>>,
): Promise<Record<T, Record<string, number[]>>> {
  const out = new Map<T, Record<string, number[]>>();
  for (let r = 0; r < rounds; r += 1) {
    for (const name of Object.keys(variants) as T[]) {
      const figures = await variants[name]();
      const into = out.get(name) ?? {};
      out.set(name, into);
      for (const [key, value] of Object.entries(figures)) (into[key] ??= []).push(value);
    }
  }
  return Object.fromEntries(out) as Record<T, Record<string, number[]>>;
}

export interface FigureRow {
  name: string;
  app: readonly number[];
  floor?: readonly number[];
  unit?: string;
  /** the target as printed, e.g. "≤2x" or "≤200 ms" */
  target?: string;
  /** the target met: a ratio at most this (with a floor), or an app figure at most this */
  maxRatio?: number;
  max?: number;
}

const fmt = (n: number, unit: string) =>
  Number.isFinite(n) ? `${n >= 100 ? n.toFixed(0) : n.toFixed(1)} ${unit}` : '—';

/** Prints the figures: app median, floor median, ratio, target and whether it is met. */
export function printTable(title: string, rows: readonly FigureRow[]): void {
  console.log(title);
  console.log(
    `  ${'figure'.padEnd(44)} ${'app'.padStart(10)} ${'floor'.padStart(10)} ${'ratio'.padStart(7)}  target`,
  );
  for (const row of rows) {
    const unit = row.unit ?? 'ms';
    const app = median(row.app);
    const floor = row.floor ? median(row.floor) : Number.NaN;
    const ratio = row.floor ? app / floor : Number.NaN;
    let verdict = '';
    if (row.maxRatio !== undefined && Number.isFinite(ratio))
      verdict = ratio <= row.maxRatio ? 'met' : 'NOT met';
    if (row.max !== undefined && Number.isFinite(app)) verdict = app <= row.max ? 'met' : 'NOT met';
    console.log(
      `  ${row.name.padEnd(44)} ${fmt(app, unit).padStart(10)} ${(row.floor ? fmt(floor, unit) : '').padStart(10)} ` +
        `${(Number.isFinite(ratio) ? `${ratio.toFixed(2)}x` : '').padStart(7)}  ${row.target ?? ''} ${verdict}`.trimEnd(),
    );
    console.log(
      `  ${''.padEnd(44)} runs app ${row.app.map((v) => v.toFixed(0)).join(' ')}` +
        (row.floor ? ` | floor ${row.floor.map((v) => v.toFixed(0)).join(' ')}` : ''),
    );
  }
}

/** Logs the demo doctor in by token and waits for the workbench. */
export async function openWorkbench(tab: Tab, appUrl: string): Promise<void> {
  await tab.page.goto(appUrl);
  await tab.page.waitForSelector('[data-testid="home-page"]', { timeout: 60_000 });
}

/** A floor list of `rows` plain rows: milliseconds from the mount to the first (or last) row shown. */
export async function floorList(
  stack: Stack,
  rows: number,
  bottom: boolean,
): Promise<Record<string, number>> {
  const tab = await openTab(stack.browser);
  try {
    await tab.page.goto(`${stack.floors.url}list.html?rows=${rows}${bottom ? '&bottom=1' : ''}`);
    await tab.page.waitForFunction(
      () => typeof (window as unknown as { __mount?: unknown }).__mount === 'function',
    );
    await tab.throttle(THROTTLE);
    const started = await tab.page.evaluate(() => {
      const at = performance.now();
      (window as unknown as { __mount(): void }).__mount();
      return at;
    });
    const at = await shownAt(tab.page, '.floor-row', bottom ? '这是最新的一条消息' : '第1行');
    const tasks = await longTasks(tab.page, started);
    const scroll = bottom
      ? { longestFrame: Number.NaN }
      : await scrollFrames(tab, '[data-testid="floor-list"]');
    return { shown: at - started, longestTask: longest(tasks), scrollFrame: scroll.longestFrame };
  } finally {
    await tab.close();
  }
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

/**
 * With BENCH_PROFILE set: a CPU profile of what `run` makes the page do, printed as the functions
 * of most self time (the trace a figure's note points to). Without it: just runs.
 */
export async function profiled<T>(tab: Tab, label: string, run: () => Promise<T>): Promise<T> {
  if (!process.env.BENCH_PROFILE) return run();
  await tab.cdp.send('Profiler.enable');
  await tab.cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await tab.cdp.send('Profiler.start');
  const result = await run();
  const { profile } = (await tab.cdp.send('Profiler.stop')) as {
    profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
  };
  const self = new Map<number, number>();
  profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)));
  const byName = new Map<string, number>();
  let total = 0;
  for (const node of profile.nodes) {
    const us = self.get(node.id) ?? 0;
    const { functionName, url, lineNumber } = node.callFrame;
    if (functionName === '(idle)' || functionName === '(program)') continue;
    total += us;
    const where = url ? `${url.replace(/^.*\//, '')}:${lineNumber + 1}` : '';
    const key = `${functionName || '(anonymous)'} ${where}`.trim();
    byName.set(key, (byName.get(key) ?? 0) + us);
  }
  const top = [...byName.entries()].sort((a, b) => b[1] - a[1]).slice(0, 12);
  console.log(`  profile of ${label}: ${(total / 1000).toFixed(0)} ms busy (throttled); most self time:`);
  for (const [name, us] of top) console.log(`    ${(us / 1000).toFixed(1).padStart(7)} ms  ${name}`);
  return result;
}

const gzipped = new Map<string, number>();

/** The gzip size of a served file in KB (fetched once a run). */
export async function gzipKb(url: string): Promise<number> {
  const known = gzipped.get(url);
  if (known !== undefined) return known;
  const body = Buffer.from(await (await fetch(url)).arrayBuffer());
  const kb = gzipSync(body).length / 1024;
  gzipped.set(url, kb);
  return kb;
}

/**
 * Records the scripts a page fetches from now on; `between(from, to)` sums the gzip sizes of those
 * fetched in that wall-clock span and names each file with its size.
 */
export function recordScripts(page: Page): {
  between(from: number, to: number): Promise<{ kb: number; files: string[] }>;
} {
  const scripts: Array<{ url: string; at: number }> = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push({ url: request.url(), at: Date.now() });
  });
  return {
    async between(from, to) {
      let kb = 0;
      const files: string[] = [];
      for (const s of scripts.filter((s) => s.at >= from && s.at <= to)) {
        const size = await gzipKb(s.url);
        kb += size;
        files.push(`${s.url.replace(/^.*\/assets\//, '')} ${size.toFixed(1)}`);
      }
      return { kb, files };
    },
  };
}
