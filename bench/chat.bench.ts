// The doctor–patient chat over a long conversation: 10,000 messages of mixed kinds (texts, order
// cards, tips, pictures, voices) between the demo doctor and a patient, seeded in the local IM
// service, opened in Chromium at 375x812 with the CPU slowed down 4x (DevTools protocol). It
// prints the time until the newest rows show, the rows mounted, the longest task after the first
// paint of the rows (and the longest overall), the JS heap after opening, the time to put 1,000
// older messages in front, and, unthrottled, the time to convert 10,000 messages into rows.
// Figures only: nothing here passes or fails on a time.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { appEnvFor } from '../devserver/appEnv';
import { startDevServer } from '../devserver/server';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium';
import type { E2eChatPageApi } from '../src/views/interrogation/chat/e2eChatPageApi';

const MESSAGES = 10_000;
const THROTTLE = 4;
const NEWEST = '这是最新的一条消息';
const root = path.resolve(import.meta.dirname, '..');

type BenchWindow = {
  __e2eChatPage?: E2eChatPageApi;
  __longTasks?: Array<{ start: number; duration: number }>;
};

async function post(url: string, body?: unknown): Promise<unknown> {
  const res = await fetch(url, {
    method: 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${url}: ${res.status}`);
  return res.json();
}

/** Resolves when the page shows the text in a chat row. */
async function rowShows(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (t) =>
      Array.from(document.querySelectorAll('.chat-list-row')).some((row) => {
        const box = row.getBoundingClientRect();
        return row.textContent?.includes(t) && box.height > 0 && box.bottom <= window.innerHeight;
      }),
    text,
    { timeout: 60_000, polling: 'raf' },
  );
}

async function main(): Promise<void> {
  const devserver = await startDevServer({ ports: [0, 0, 0], testApi: true });
  Object.assign(process.env, appEnvFor(devserver));
  const outDir = await mkdtemp(path.join(tmpdir(), 'chengxi-chat-bench-'));
  await build({ root, mode: 'test', logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  const server = await preview({
    root,
    logLevel: 'silent',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0 },
  });
  const address = server.httpServer.address();
  const appUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    // a fake microphone: the chat asks for it when it opens
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
  try {
    await post(`${devserver.urls[0]}/__test/reset`);
    const { token } = (await post(`${devserver.urls[0]}/__test/token`, { phone: '13800000001' })) as {
      token: string;
    };
    await post(`${devserver.imUrl}/__test/im/long-chat`, { count: MESSAGES - 1 });
    await post(`${devserver.imUrl}/__test/im/send`, { text: NEWEST });

    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
      permissions: ['notifications', 'microphone'],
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
    page.on('console', (m) => {
      if (m.type() === 'error') console.log('[page]', m.text().slice(0, 300));
    });
    await page.goto(appUrl);
    await page.waitForSelector('[data-testid="home-page"]', { timeout: 60_000 });
    await page.waitForFunction(() => (window as unknown as BenchWindow).__e2eChatPage !== undefined);
    // the chat is opened once the session's IM login is through, as the order lists do
    for (let waited = 0; ; waited += 100) {
      const me = await page.evaluate(() =>
        (window as unknown as { __e2eIm?: { myInfo(): Promise<unknown> } }).__e2eIm?.myInfo(),
      );
      if (me != null) break;
      if (waited > 30_000) throw new Error('no IM login');
      if (waited === 5_000) {
        await page.evaluate(() =>
          (window as unknown as { __e2eIm?: { login(auid: string): Promise<void> } }).__e2eIm?.login(
            'd10001',
          ),
        );
      }
      await page.waitForTimeout(100);
    }

    // unthrottled: the conversion of a loaded history
    const conversions: number[] = [];
    for (let run = 0; run < 5; run += 1) {
      conversions.push(
        await page.evaluate((n) => (window as unknown as BenchWindow).__e2eChatPage!.convert(n).ms, MESSAGES),
      );
    }

    const cdp: CDPSession = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const openedAt = await page.evaluate(() => {
      const at = performance.now();
      void (window as unknown as BenchWindow).__e2eChatPage!.open({
        orderId: 'IOB0',
        status: 'reception',
        targetId: 'p20001',
        patientName: '张伟',
        isVideo: false,
        fromType: 1,
      });
      return at;
    });
    await rowShows(page, NEWEST).catch(async (error: unknown) => {
      await page.screenshot({ path: path.join(tmpdir(), 'chat-bench-failed.png') });
      throw error;
    });
    const shownAt = await page.evaluate(() => performance.now());
    // let the list settle (pictures, avatars) before counting
    await page.waitForTimeout(3000);
    const mounted = await page.evaluate(() => document.querySelectorAll('.chat-list-row').length);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };

    // scroll to the top: 1,000 older messages come in front
    const firstBefore = await page.evaluate(() =>
      Number(document.querySelector('[data-testid="chat-list"]')?.getAttribute('data-first-row')),
    );
    const prepend = await page.evaluate(async (before) => {
      const list = document.querySelector('[data-testid="chat-list"]')!;
      const scroller = list.querySelector('[data-virtuoso-scroller]') as HTMLElement;
      const started = performance.now();
      // as the doctor's finger would, up to the top: the list leaves the bottom only for the
      // doctor's own scrolling
      while (Number(list.getAttribute('data-first-row')) === before) {
        scroller.dispatchEvent(new WheelEvent('wheel', { deltaY: -100_000 }));
        scroller.scrollTop = 0;
        await new Promise((resolve) => requestAnimationFrame(resolve));
        if (performance.now() - started > 60_000) break;
      }
      await new Promise((resolve) => requestAnimationFrame(resolve));
      await new Promise((resolve) => requestAnimationFrame(resolve));
      return { ms: performance.now() - started, after: Number(list.getAttribute('data-first-row')) };
    }, firstBefore);
    await page.waitForTimeout(1000);
    const tasks = await page.evaluate(() => (window as unknown as BenchWindow).__longTasks ?? []);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.close();

    const after = tasks.filter((t) => t.start >= shownAt);
    const longest = (list: typeof tasks) => Math.max(0, ...list.map((t) => t.duration));
    const sorted = [...conversions].sort((a, b) => a - b);
    console.log(`chat of ${MESSAGES} messages, Chromium 375x812, CPU ${THROTTLE}x slower`);
    console.log(
      `  newest rows shown after      ${(shownAt - openedAt).toFixed(0)} ms (from the push of the page)`,
    );
    console.log(`  rows mounted                 ${mounted}`);
    console.log(
      `  longest task after 1st paint ${longest(after).toFixed(0)} ms (${after.length} tasks over 50 ms)`,
    );
    console.log(
      `  longest task overall         ${longest(tasks).toFixed(0)} ms (the history's answer included)`,
    );
    console.log(`  JS heap after opening        ${(heap.usedSize / 1024 / 1024).toFixed(1)} MB`);
    console.log(
      `  1,000 older messages in front ${prepend.ms.toFixed(0)} ms (first row ${firstBefore} -> ${prepend.after})`,
    );
    console.log(
      `converting ${MESSAGES} messages, unthrottled: median ${sorted[2]?.toFixed(1)} ms ` +
        `(runs ${conversions.map((t) => t.toFixed(1)).join(' ')})`,
    );
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await rm(outDir, { recursive: true, force: true });
    await devserver.close();
  }
}

await main();
