// The doctor's long lists, each of 1,000 rows, opened from the workbench in Chromium at 375x812
// with the CPU slowed down 4x, beside their floor: a bare react-virtuoso list of 1,000 plain rows
// (bench/floor/list.html). For each: the time from the tap to the first rows, the longest task
// meanwhile, and the longest frame while a finger scrolls the list (three flicks of 3,000 px).
// The order list ("在线问诊", 1,000 orders under way), the message centre ("消息", 1,000
// conversations of those orders' patients) and the renewal list ("预约续方", 100 pages of 10
// answered one by one through the test API). Alternating rounds, medians. Figures only.
import {
  alternate,
  floorList,
  longest,
  longTasks,
  openTab,
  openWorkbench,
  printTable,
  profiled,
  scrollFrames,
  shownAt,
  startStack,
  THROTTLE,
  type FigureRow,
  type Stack,
} from './harness';

const ROWS = 1000;
const ROUNDS = 3;
const RENEWAL_LIST = '/ms-qim-online-prescription/v1/extendPrescription/list';
const RENEWAL_PAGE = 10;

interface ListCase {
  name: string;
  /** set up the backend for one round; yields the token to log in with */
  prepare(stack: Stack): Promise<string>;
  /** the workbench's entry to tap */
  tap: string;
  row: string;
  scroller: string;
}

/** Milliseconds from the tap to the first rows, the longest task, the longest scroll frame. */
async function appRound(stack: Stack, list: ListCase): Promise<Record<string, number>> {
  const token = await list.prepare(stack);
  const tab = await openTab(stack.browser, { token });
  try {
    await openWorkbench(tab, stack.app.url);
    await tab.page.locator(list.tap).first().waitFor({ state: 'visible', timeout: 60_000 });
    // the workbench's own start-up is over before the tap
    await tab.page.waitForTimeout(1500);
    await tab.page.evaluate(`addEventListener('click', (e) => { window.__tapAt ??= e.timeStamp; }, true)`);
    await tab.throttle(THROTTLE);
    const at = await profiled(tab, `${list.name}, tap to first rows`, async () => {
      await tab.page.locator(list.tap).first().click();
      return shownAt(tab.page, list.row);
    });
    const tapAt = (await tab.page.evaluate('window.__tapAt')) as number;
    await tab.page.waitForTimeout(1000);
    const tasks = await longTasks(tab.page, tapAt);
    const scroll = await profiled(tab, `${list.name}, finger scrolling`, () =>
      scrollFrames(tab, list.scroller),
    );
    return { shown: at - tapAt, longestTask: longest(tasks), scrollFrame: scroll.longestFrame };
  } finally {
    await tab.close();
  }
}

let seeded = false;
/** 1,000 orders under way and a conversation of each one's patient with the demo doctor. */
async function seedOrders(stack: Stack): Promise<string> {
  if (!seeded) {
    await stack.api('/__test/reset');
    const added = (await stack.api('/__test/interrogation/orders', { count: ROWS })) as { added: string[] };
    for (let n = 0; n < added.added.length; n += 1) {
      await stack.im('/__test/im/send', {
        from: `p3${String(n).padStart(4, '0')}`,
        kind: 'text',
        text: `第${n + 1}位患者：医生您好`,
      });
    }
    seeded = true;
  }
  return stack.token();
}

/** A fresh backend whose renewal list answers 100 pages of 10 requests, page after page. */
async function seedRenewals(stack: Stack): Promise<string> {
  seeded = false;
  await stack.api('/__test/reset');
  const token = await stack.token();
  const res = await fetch(`${stack.devserver.urls[0]}${RENEWAL_LIST}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ current: 1, size: RENEWAL_PAGE, iuid: 'd10001', status: 'APPLY' }),
  });
  const template = ((await res.json()) as { results: Array<Record<string, unknown>> }).results[0] ?? {};
  await stack.api('/__test/reset');
  for (let page = 0; page < ROWS / RENEWAL_PAGE; page += 1) {
    const rows = Array.from({ length: RENEWAL_PAGE }, (_, i) => {
      const n = page * RENEWAL_PAGE + i;
      return { ...template, extendPrescriptionId: `epb${n}`, patientName: `续方患者${n + 1}` };
    });
    await stack.api('/__test/reply', {
      path: RENEWAL_LIST,
      method: 'POST',
      body: { state: 200, results: rows, msg: '成功', subMsg: '', subCode: '' },
    });
  }
  return stack.token();
}

const CASES: ListCase[] = [
  {
    name: 'order list',
    prepare: seedOrders,
    tap: '[data-testid="launch-tools"] button:has-text("在线问诊")',
    row: '[data-testid="order-list-in-progress"] [data-testid="order-card"]',
    scroller: '[data-testid="order-list-in-progress"]',
  },
  {
    name: 'message centre',
    prepare: seedOrders,
    tap: 'button[aria-label="消息"]',
    row: '[data-testid="centre-row"]',
    scroller: '[data-testid="centre-scroll"]',
  },
  {
    name: 'renewal list',
    prepare: seedRenewals,
    tap: '[data-testid="launch-tools"] button:has-text("预约续方")',
    row: '[data-testid="renewal-card"]',
    scroller: '[data-testid="renewal-scroll"]',
  },
];

async function main(): Promise<void> {
  const stack = await startStack();
  const only = process.env.BENCH_LIST;
  try {
    const rows: FigureRow[] = [];
    for (const list of CASES.filter((c) => !only || c.name.includes(only))) {
      const results = await alternate(ROUNDS, {
        app: () => appRound(stack, list),
        floor: () => floorList(stack, ROWS, false),
      });
      rows.push(
        {
          name: `${list.name}: first rows after the tap`,
          app: results.app.shown!,
          floor: results.floor.shown!,
          target: '≤2x',
          maxRatio: 2,
        },
        {
          name: `${list.name}: longest task to first rows`,
          app: results.app.longestTask!,
          floor: results.floor.longestTask!,
        },
        {
          name: `${list.name}: longest scroll frame`,
          app: results.app.scrollFrame!,
          floor: results.floor.scrollFrame!,
          target: '≤50 ms',
          max: 50,
        },
      );
    }
    printTable(
      `lists of ${ROWS} rows, Chromium 375x812, CPU ${THROTTLE}x slower, medians of ${ROUNDS} alternating rounds`,
      rows,
    );
  } finally {
    await stack.close();
  }
}

await main();
