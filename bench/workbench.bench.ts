// The way from the login to the workbench, and the workbench's scrolling, on the release build (as
// a phone loads it; the test build's hooks would load the workbench with the first screen), in
// Chromium at 375x812 with the CPU slowed down 4x: the time from the tap on "登录" to the
// workbench's counters, the JS loaded between (gzip sizes of the files fetched, and how many), the
// longest task meanwhile, and the longest frame while a finger scrolls the workbench up and down,
// beside its floor: the same flicks over a bare page of the workbench's height, in the same round
// (bench/floor/workbench.html), printed whole and for the flicks down and up apart: the workbench is
// barely taller than its scroller, so the flicks up end in a pull that refreshes it (the floor has
// no pull). Medians of rounds. Figures only.
import {
  DOCTOR,
  longest,
  longTasks,
  median,
  openTab,
  openWorkbench,
  printTable,
  recordScripts,
  scrollFrames,
  shownAt,
  startStack,
  THROTTLE,
  type Stack,
  type Tab,
} from './harness';

const ROUNDS = 5;

const files: string[][] = [];

async function loginRound(stack: Stack): Promise<Record<string, number>> {
  await stack.api('/__test/reset');
  const tab = await openTab(stack.browser);
  try {
    const scripts = recordScripts(tab.page);
    await tab.page.goto(stack.app.url);
    await tab.page.getByLabel('账号').fill(DOCTOR.phone);
    await tab.page.getByLabel('密码', { exact: true }).fill(DOCTOR.password);
    await tab.page.waitForTimeout(500);
    await tab.page.evaluate(`addEventListener('click', (e) => { window.__tapAt ??= e.timeStamp; }, true)`);
    await tab.throttle(THROTTLE);
    const tappedAt = Date.now();
    await tab.page.getByRole('button', { name: '登录', exact: true }).click();
    const at = await shownAt(tab.page, '[data-testid="counter-service"]', String(356));
    const tapAt = (await tab.page.evaluate('window.__tapAt')) as number;
    const loaded = await scripts.between(tappedAt, Date.now());
    files.push(loaded.files);
    const kb = loaded.kb;
    const tasks = await longTasks(tab.page, tapAt, at);
    return { ms: at - tapAt, kb, chunks: loaded.files.length, longestTask: longest(tasks) };
  } finally {
    await tab.close();
  }
}

interface Flicks {
  frame: number;
  /** the flicks down the page */
  down: number;
  /** the flicks back up: once at the top, the finger pulls the workbench, which refreshes */
  up: number;
}

/** The workbench's flicks: down and up 1,500 px twice each. */
const flicks = async (tab: Tab, selector: string): Promise<Flicks> => {
  const down = (await scrollFrames(tab, selector, { distance: 1500, repeat: 2 })).longestFrame;
  const up = (await scrollFrames(tab, selector, { distance: -1500, repeat: 2 })).longestFrame;
  return { frame: Math.max(down, up), down, up };
};

/** The flicks over the workbench, and the heights its floor copies. */
async function scrollRound(stack: Stack, token: string): Promise<Flicks & { height: number; view: number }> {
  const tab = await openTab(stack.browser, { token });
  try {
    await openWorkbench(tab, stack.app.url);
    await shownAt(tab.page, '[data-testid="counter-service"]', String(356));
    await tab.page.waitForTimeout(1500);
    const { height, view } = await tab.page
      .locator('[data-testid="launch-scroll"]')
      .evaluate((node) => ({ height: node.scrollHeight, view: node.clientHeight }));
    await tab.throttle(THROTTLE);
    return { ...(await flicks(tab, '[data-testid="launch-scroll"]')), height, view };
  } finally {
    await tab.close();
  }
}

/** The same flicks over a bare page of the workbench's height (bench/floor/workbench.html). */
async function floorScrollRound(stack: Stack, height: number, view: number): Promise<Flicks> {
  const tab = await openTab(stack.browser);
  try {
    await tab.page.goto(`${stack.floors.url}workbench.html?height=${height}&view=${view}`);
    await tab.page.locator('[data-testid="floor-scroll"]').waitFor();
    await tab.page.waitForTimeout(1500);
    await tab.throttle(THROTTLE);
    return await flicks(tab, '[data-testid="floor-scroll"]');
  } finally {
    await tab.close();
  }
}

async function main(): Promise<void> {
  const stack = await startStack({ mode: 'production' });
  try {
    const login: Record<string, number[]> = {};
    const scroll: Flicks[] = [];
    const floorScroll: Flicks[] = [];
    let heights = '';
    for (let r = 0; r < ROUNDS; r += 1) {
      for (const [key, value] of Object.entries(await loginRound(stack))) (login[key] ??= []).push(value);
      await stack.api('/__test/reset');
      const round = await scrollRound(stack, await stack.token());
      scroll.push(round);
      floorScroll.push(await floorScrollRound(stack, round.height, round.view));
      heights = `${round.height} px in a scroller of ${round.view} px`;
    }
    printTable(`login to workbench, Chromium 375x812, CPU ${THROTTLE}x slower, medians of ${ROUNDS} rounds`, [
      { name: 'tap on "登录" to the counters', app: login.ms! },
      { name: 'longest task meanwhile', app: login.longestTask! },
      { name: 'JS loaded meanwhile (gzip)', app: login.kb!, unit: 'KB', target: '≤40 KB', max: 40 },
      { name: 'JS files loaded meanwhile', app: login.chunks!, unit: '' },
      {
        name: 'workbench: longest scroll frame',
        app: scroll.map((f) => f.frame),
        floor: floorScroll.map((f) => f.frame),
        target: '≤1.25x',
        maxRatio: 1.25,
      },
      {
        name: '  of the flicks down',
        app: scroll.map((f) => f.down),
        floor: floorScroll.map((f) => f.down),
      },
      {
        name: '  of the flicks up (the last pull refreshes)',
        app: scroll.map((f) => f.up),
        floor: floorScroll.map((f) => f.up),
      },
    ]);
    console.log(`  the workbench and its floor scrolled: ${heights}`);
    const typical = files.find((f) => f.length === median(login.chunks!)) ?? files[0] ?? [];
    console.log(`  files after the tap (KB gzip): ${typical.join(', ')}`);
  } finally {
    await stack.close();
  }
}

await main();
