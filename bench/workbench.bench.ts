// The way from the login to the workbench, and the workbench's scrolling, on the release build (as
// a phone loads it; the test build's hooks would load the workbench with the first screen), in
// Chromium at 375x812 with the CPU slowed down 4x: the time from the tap on "登录" to the
// workbench's counters, the JS loaded between (gzip sizes of the files fetched, and how many), the
// longest task meanwhile, and the longest frame while a finger scrolls the workbench up and down.
// Medians of rounds. Figures only.
import { gzipSync } from 'node:zlib';
import {
  DOCTOR,
  longest,
  longTasks,
  median,
  openTab,
  openWorkbench,
  printTable,
  scrollFrames,
  shownAt,
  startStack,
  THROTTLE,
  type Stack,
} from './harness';

const ROUNDS = 5;
const gzipped = new Map<string, number>();

async function gzipKb(url: string): Promise<number> {
  const known = gzipped.get(url);
  if (known !== undefined) return known;
  const body = Buffer.from(await (await fetch(url)).arrayBuffer());
  const kb = gzipSync(body).length / 1024;
  gzipped.set(url, kb);
  return kb;
}

const files: string[][] = [];

async function loginRound(stack: Stack): Promise<Record<string, number>> {
  await stack.api('/__test/reset');
  const tab = await openTab(stack.browser);
  try {
    const scripts: Array<{ url: string; at: number }> = [];
    tab.page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push({ url: request.url(), at: Date.now() });
    });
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
    const shownWall = Date.now();
    const after = scripts.filter((s) => s.at >= tappedAt && s.at <= shownWall);
    let kb = 0;
    for (const s of after) kb += await gzipKb(s.url);
    files.push(after.map((s) => `${s.url.replace(/^.*\/assets\//, '')} ${gzipped.get(s.url)?.toFixed(1)}`));
    const tasks = await longTasks(tab.page, tapAt, at);
    return { ms: at - tapAt, kb, chunks: after.length, longestTask: longest(tasks) };
  } finally {
    await tab.close();
  }
}

async function scrollRound(stack: Stack, token: string): Promise<Record<string, number>> {
  const tab = await openTab(stack.browser, { token });
  try {
    await openWorkbench(tab, stack.app.url);
    await shownAt(tab.page, '[data-testid="counter-service"]', String(356));
    await tab.page.waitForTimeout(1500);
    await tab.throttle(THROTTLE);
    const down = await scrollFrames(tab, '[data-testid="launch-scroll"]', { distance: 1500, repeat: 2 });
    const up = await scrollFrames(tab, '[data-testid="launch-scroll"]', { distance: -1500, repeat: 2 });
    return { scrollFrame: Math.max(down.longestFrame, up.longestFrame) };
  } finally {
    await tab.close();
  }
}

async function main(): Promise<void> {
  const stack = await startStack({ mode: 'production' });
  try {
    const login: Record<string, number[]> = {};
    const scroll: number[] = [];
    for (let r = 0; r < ROUNDS; r += 1) {
      for (const [key, value] of Object.entries(await loginRound(stack))) (login[key] ??= []).push(value);
      await stack.api('/__test/reset');
      scroll.push((await scrollRound(stack, await stack.token())).scrollFrame!);
    }
    printTable(`login to workbench, Chromium 375x812, CPU ${THROTTLE}x slower, medians of ${ROUNDS} rounds`, [
      { name: 'tap on "登录" to the counters', app: login.ms! },
      { name: 'longest task meanwhile', app: login.longestTask! },
      { name: 'JS loaded meanwhile (gzip)', app: login.kb!, unit: 'KB', target: '≤70 KB', max: 70 },
      { name: 'JS files loaded meanwhile', app: login.chunks!, unit: '' },
      { name: 'workbench: longest scroll frame', app: scroll, target: '≤50 ms', max: 50 },
    ]);
    const typical = files.find((f) => f.length === median(login.chunks!)) ?? files[0] ?? [];
    console.log(`  files after the tap (KB gzip): ${typical.join(', ')}`);
  } finally {
    await stack.close();
  }
}

await main();
