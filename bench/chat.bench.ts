// The doctor–patient chat over a long conversation: 10,000 messages of mixed kinds (texts, order
// cards, tips, pictures, voices) between the demo doctor and a patient, seeded in the local IM
// service, opened in Chromium at 375x812 with the CPU slowed down 4x, beside its floor: a bare
// react-virtuoso list of as many plain rows opened at its newest row (bench/floor/list.html).
// The chat opens with its code loaded, as after the order list or the message centre has shown
// (they load it while they show); a cold opening (a notification's) is printed beside it.
// Alternating rounds, medians. It prints the time until the newest row shows, the longest task
// from the opening until the list has settled (the history's answer included, the doctor's
// scrolling to older rows not), the rows mounted, the JS heap, the long tasks while 50 live
// messages come in at the bottom, the time to bring older messages in front, and, unthrottled, the time to convert 10,000 messages into rows. Figures only.
import path from 'node:path';
import { tmpdir } from 'node:os';
import type { E2eChatPageApi } from '../src/views/interrogation/chat/e2eChatPageApi';
import {
  alternate,
  floorList,
  longest,
  longTasks,
  openTab,
  openWorkbench,
  printTable,
  profiled,
  shownAt,
  startStack,
  THROTTLE,
  type Stack,
  type Tab,
} from './harness';

const MESSAGES = 10_000;
const ROUNDS = 3;
const NEWEST = '这是最新的一条消息';

type BenchWindow = { __e2eChatPage?: E2eChatPageApi };

/** The chat is opened once the session's IM login is through, as the order lists do. */
async function imLoggedIn(tab: Tab): Promise<void> {
  for (let waited = 0; ; waited += 100) {
    const me = await tab.page.evaluate(() =>
      (window as unknown as { __e2eIm?: { myInfo(): Promise<unknown> } }).__e2eIm?.myInfo(),
    );
    if (me != null) return;
    if (waited > 30_000) throw new Error('no IM login');
    if (waited === 5_000) {
      await tab.page.evaluate(() =>
        (window as unknown as { __e2eIm?: { login(auid: string): Promise<void> } }).__e2eIm?.login('d10001'),
      );
    }
    await tab.page.waitForTimeout(100);
  }
}

const conversions: number[] = [];
let mounted = 0;
let heapMb = 0;
let prepend = '';
let live = '';
const LIVE = 50;

async function appRound(
  stack: Stack,
  token: string,
  first: boolean,
  warm: boolean,
): Promise<Record<string, number>> {
  const tab = await openTab(stack.browser, { token });
  try {
    await openWorkbench(tab, stack.app.url);
    await tab.page.waitForFunction(() => (window as unknown as BenchWindow).__e2eChatPage !== undefined);
    await imLoggedIn(tab);
    if (first) {
      // unthrottled: the conversion of a loaded history
      for (let run = 0; run < 5; run += 1) {
        conversions.push(
          await tab.page.evaluate(
            (n) => (window as unknown as BenchWindow).__e2eChatPage!.convert(n).ms,
            MESSAGES,
          ),
        );
      }
    }
    if (warm) await tab.page.evaluate(() => (window as unknown as BenchWindow).__e2eChatPage!.warm());
    await tab.throttle(THROTTLE);
    const openedAt = await tab.page.evaluate(() => {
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
    const at = await profiled(tab, `the chat${warm ? '' : ' (cold)'}, opening to the newest row`, () =>
      shownAt(tab.page, '.chat-list-row', NEWEST).catch(async (error: unknown) => {
        await tab.page.screenshot({ path: path.join(tmpdir(), 'chat-bench-failed.png') });
        throw error;
      }),
    );
    // the list settles (pictures, avatars) before anything else
    await tab.page.waitForTimeout(3000);
    const settled = await tab.page.evaluate(() => performance.now());
    const tasks = await longTasks(tab.page, openedAt, settled);
    if (first) {
      mounted = await tab.page.evaluate(() => document.querySelectorAll('.chat-list-row').length);
      // live messages while the doctor is at the bottom: the list follows each one
      const liveFrom = await tab.page.evaluate(() => performance.now());
      for (let n = 1; n <= LIVE; n += 1) await stack.im('/__test/im/send', { text: `实时消息${n}` });
      await shownAt(tab.page, '.chat-list-row', `实时消息${LIVE}`);
      await tab.page.waitForTimeout(1000);
      const liveTasks = await longTasks(tab.page, liveFrom);
      // the next rounds open at the newest row again
      await stack.im('/__test/im/send', { text: NEWEST });
      live =
        `${liveTasks.length} tasks over 50 ms, ${liveTasks.reduce((sum, t) => sum + t.duration, 0).toFixed(0)} ms ` +
        `in all, the longest ${longest(liveTasks).toFixed(0)} ms`;
      await tab.cdp.send('HeapProfiler.collectGarbage');
      heapMb = ((await tab.cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize / 1024 / 1024;
      // to the top, as the doctor's finger would: older messages come in front
      const firstBefore = await tab.page.evaluate(() =>
        Number(document.querySelector('[data-testid="chat-list"]')?.getAttribute('data-first-row')),
      );
      const result = await tab.page.evaluate(async (before) => {
        const list = document.querySelector('[data-testid="chat-list"]')!;
        const scroller = list.querySelector('[data-virtuoso-scroller]') as HTMLElement;
        // the rows in the list's data (older pages come in front), or the first of them shown
        const rowsBefore = list.getAttribute('data-rows');
        const started = performance.now();
        while (
          Number(list.getAttribute('data-first-row')) === before &&
          list.getAttribute('data-rows') === rowsBefore
        ) {
          scroller.dispatchEvent(new WheelEvent('wheel', { deltaY: -100_000 }));
          scroller.scrollTop = 0;
          await new Promise((resolve) => requestAnimationFrame(resolve));
          if (performance.now() - started > 60_000) break;
        }
        await new Promise((resolve) => requestAnimationFrame(resolve));
        await new Promise((resolve) => requestAnimationFrame(resolve));
        return {
          ms: performance.now() - started,
          after: Number(list.getAttribute('data-first-row')),
          rows: `${rowsBefore ?? '?'} -> ${list.getAttribute('data-rows') ?? '?'}`,
        };
      }, firstBefore);
      prepend = `${result.ms.toFixed(0)} ms (first row ${firstBefore} -> ${result.after}, rows ${result.rows})`;
    }
    return { shown: at - openedAt, longestTask: longest(tasks), over50: tasks.length };
  } finally {
    await tab.close();
  }
}

async function main(): Promise<void> {
  const stack = await startStack();
  try {
    await stack.api('/__test/reset');
    const token = await stack.token();
    await stack.im('/__test/im/long-chat', { count: MESSAGES - 1 });
    await stack.im('/__test/im/send', { text: NEWEST });
    let first = true;
    const results = await alternate(ROUNDS, {
      app: async () => {
        const r = await appRound(stack, token, first, true);
        first = false;
        return r;
      },
      cold: () => appRound(stack, token, false, false),
      floor: () => floorList(stack, MESSAGES, true),
    });
    printTable(
      `chat of ${MESSAGES} messages, Chromium 375x812, CPU ${THROTTLE}x slower, medians of ${ROUNDS} alternating rounds`,
      [
        {
          name: 'newest row shown (from the push of the page)',
          app: results.app.shown!,
          floor: results.floor.shown!,
          target: '≤2x',
          maxRatio: 2,
        },
        {
          name: 'longest task, opening to settled',
          app: results.app.longestTask!,
          floor: results.floor.longestTask!,
          target: '≤200 ms',
          max: 200,
        },
        { name: 'tasks over 50 ms, opening to settled', app: results.app.over50!, unit: '' },
        {
          name: 'cold (chat code not loaded): newest row',
          app: results.cold.shown!,
          floor: results.floor.shown!,
        },
        { name: 'cold: longest task', app: results.cold.longestTask!, floor: results.floor.longestTask! },
      ],
    );
    console.log(`  rows mounted                  ${mounted}`);
    console.log(`  JS heap after opening         ${heapMb.toFixed(1)} MB`);
    console.log(`  older messages in front       ${prepend}`);
    console.log(`  ${LIVE} live messages at the bottom ${live}`);
    const sorted = [...conversions].sort((a, b) => a - b);
    console.log(
      `  converting ${MESSAGES} messages, unthrottled: median ${sorted[2]?.toFixed(1)} ms ` +
        `(runs ${conversions.map((t) => t.toFixed(1)).join(' ')})`,
    );
  } finally {
    await stack.close();
  }
}

await main();
