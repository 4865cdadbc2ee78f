// The collaborative clinic's order list at its full size: 1,000 orders of the demo doctor seeded
// through the local backend's test API, the list opened from the workbench in Chromium at 375x812
// with the CPU slowed down 4x (DevTools protocol). It prints the time until the first cards show,
// the cards mounted, the longest task after the first paint (and overall) and the slowest frame
// while the list is scrolled to its end, next to the chat's figures. Figures only: nothing here
// passes or fails on a time.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type CDPSession } from 'playwright-core';
import { build, preview } from 'vite';
import { appEnvFor } from '../devserver/appEnv';
import { startDevServer } from '../devserver/server';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium';

const ORDERS = 1000;
const THROTTLE = 4;
const root = path.resolve(import.meta.dirname, '..');

type BenchWindow = { __longTasks?: Array<{ start: number; duration: number }> };

async function post(url: string, body?: unknown): Promise<unknown> {
  const res = await fetch(url, {
    method: 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${url}: ${res.status}`);
  return res.json();
}

async function main(): Promise<void> {
  const devserver = await startDevServer({ ports: [0, 0, 0], testApi: true });
  Object.assign(process.env, appEnvFor(devserver));
  const outDir = await mkdtemp(path.join(tmpdir(), 'chengxi-clinic-bench-'));
  await build({ root, mode: 'test', logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  const server = await preview({
    root,
    logLevel: 'silent',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0 },
  });
  const address = server.httpServer.address();
  const appUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const api = devserver.urls[0];
    await post(`${api}/__test/reset`);
    // with the seeded ones, more than the list asks for: it shows the first 1,000
    await post(`${api}/__test/clinic/orders`, { count: ORDERS, status: 'TREATING' });
    const { token } = (await post(`${api}/__test/token`, { phone: '13800000001' })) as { token: string };

    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
      permissions: ['notifications'],
    });
    await context.addInitScript({
      content: `(() => {
        localStorage.setItem('CapacitorStorage.token', ${JSON.stringify(JSON.stringify(token))});
        window.__longTasks = [];
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
        }).observe({ type: 'longtask', buffered: true });
      })();`,
    });
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.waitForSelector('[data-testid="launch-tools"]', { timeout: 60_000 });
    await page.waitForLoadState('networkidle');

    const cdp: CDPSession = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const openedAt = await page.evaluate(() => performance.now());
    await page.getByTestId('launch-tools').getByRole('button', { name: '协同门诊' }).click();
    await page.waitForSelector('[data-testid="far-card"]', { timeout: 60_000 });
    const shownAt = await page.evaluate(() => performance.now());
    await page.waitForTimeout(2000);
    const mounted = await page.evaluate(() => document.querySelectorAll('[data-testid="far-card"]').length);

    // scrolled to the end as a finger would, a screen at a time, timing every frame
    const scroll = await page.evaluate(async () => {
      const list = document.querySelector('[data-testid="far-consult-list"]') as HTMLElement;
      const frames: number[] = [];
      let last = performance.now();
      const started = last;
      while (
        list.scrollTop + list.clientHeight < list.scrollHeight - 2 &&
        performance.now() - started < 60_000
      ) {
        list.scrollTop += list.clientHeight;
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const now = performance.now();
        frames.push(now - last);
        last = now;
      }
      return { frames: frames.length, slowest: Math.max(0, ...frames), ms: performance.now() - started };
    });
    const mountedAtEnd = await page.evaluate(
      () => document.querySelectorAll('[data-testid="far-card"]').length,
    );
    const tasks = await page.evaluate(() => (window as unknown as BenchWindow).__longTasks ?? []);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.close();

    const after = tasks.filter((t) => t.start >= shownAt);
    const during = tasks.filter((t) => t.start >= openedAt);
    const longest = (list: typeof tasks) => Math.max(0, ...list.map((t) => t.duration));
    console.log(`clinic order list of ${ORDERS} orders, Chromium 375x812, CPU ${THROTTLE}x slower`);
    console.log(
      `  first cards shown after      ${(shownAt - openedAt).toFixed(0)} ms (from the tap on the menu)`,
    );
    console.log(`  cards mounted                ${mounted} (at the end of the list ${mountedAtEnd})`);
    console.log(
      `  longest task after 1st paint ${longest(after).toFixed(0)} ms (${after.length} tasks over 50 ms)`,
    );
    console.log(
      `  longest task overall         ${longest(during).toFixed(0)} ms (the list's answer included)`,
    );
    console.log(
      `  scrolled to the end          ${scroll.frames} screens in ${scroll.ms.toFixed(0)} ms, slowest frame ${scroll.slowest.toFixed(0)} ms`,
    );
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await rm(outDir, { recursive: true, force: true });
    await devserver.close();
  }
}

await main();
