// The doctor's long lists opened from the workbench in Chromium at 375x812 with the CPU slowed
// down 4x, each beside its floor: a bare react-virtuoso list of as many plain rows
// (bench/floor/list.html). For each: the time from the tap to the first rows, the longest task
// meanwhile, and the longest frame while a finger scrolls the list (three flicks of 3,000 px).
// The order list ("在线问诊", 1,000 orders under way), the message centre ("消息", 1,000
// conversations of those orders' patients), the renewal list ("预约续方", 100 pages of 10
// answered one by one through the test API), the clinic list ("协同门诊", 1,000 orders under
// way), the consultation list ("远程会诊", the 100 a page holds) and the favourites ("我的收藏",
// 999 courses in pages of ten). Alternating rounds, medians. Figures only. `BENCH_LIST=clinic`
// runs the cases whose name holds the text; `BENCH_PROFILE=1` prints the traces; `BENCH_ROUNDS=1`
// fewer rounds.
import {
  alternate,
  DOCTOR,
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
  type Tab,
} from './harness';

const ROWS = 1000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const RENEWAL_LIST = '/ms-qim-online-prescription/v1/extendPrescription/list';
const RENEWAL_PAGE = 10;
const CONSULT_LIST = '/ms-vemo/v2/mdt_orders/query';
const CONSULT_ROWS = 100;

interface ListCase {
  name: string;
  /** the rows of the list, and of its floor */
  rows: number;
  /** set up the backend for one round; yields the token to log in with */
  prepare(stack: Stack): Promise<string>;
  /** what the doctor does on the main page before the timed tap (unthrottled) */
  before?(tab: Tab): Promise<void>;
  /** the main page's entry to tap */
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
    await list.before?.(tab);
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
    // how far the flicks took the list (a list that did not move has no scroll frames to speak of)
    const scrolled = (await tab.page.evaluate(
      `Math.max(0, ...Array.from(document.querySelectorAll('*'), (node) => node.scrollTop))`,
    )) as number;
    return { shown: at - tapAt, longestTask: longest(tasks), scrollFrame: scroll.longestFrame, scrolled };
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

/** A fresh backend with 1,000 clinic orders under way (the list shows the first 1,000). */
async function seedClinic(stack: Stack): Promise<string> {
  seeded = false;
  await stack.api('/__test/reset');
  await stack.api('/__test/clinic/orders', { count: ROWS, status: 'TREATING' });
  return stack.token();
}

/** A fresh backend whose consultation list answers once with 100 orders in progress. */
async function seedConsultations(stack: Stack): Promise<string> {
  seeded = false;
  await stack.api('/__test/reset');
  const token = await stack.token();
  const res = await fetch(`${stack.devserver.urls[0]}${CONSULT_LIST}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({
      page: 1,
      size: CONSULT_ROWS,
      localDoctorAuid: DOCTOR.auid,
      orderProgress: 1,
      orderHospitalId: process.env.VITE_TENANT_ID,
    }),
  });
  const template = ((await res.json()) as { results: Array<Record<string, unknown>> }).results[0] ?? {};
  const rows = Array.from({ length: CONSULT_ROWS }, (_, n) => ({
    ...template,
    orderId: `rcb${n}`,
    patientName: `会诊患者${n + 1}`,
  }));
  await stack.api('/__test/reply', {
    path: CONSULT_LIST,
    method: 'POST',
    body: { state: 200, results: rows, msg: '成功', subMsg: '', subCode: '' },
  });
  return token;
}

/** A fresh backend with 999 favourite courses of the demo doctor. */
async function seedFavourites(stack: Stack): Promise<string> {
  seeded = false;
  await stack.api('/__test/reset');
  await stack.api('/__test/course/favourites', { phone: DOCTOR.phone, count: 999 });
  return stack.token();
}

const CASES: ListCase[] = [
  {
    name: 'order list',
    rows: ROWS,
    prepare: seedOrders,
    tap: '[data-testid="launch-tools"] button:has-text("在线问诊")',
    row: '[data-testid="order-list-in-progress"] [data-testid="order-card"]',
    scroller: '[data-testid="order-list-in-progress"]',
  },
  {
    name: 'message centre',
    rows: ROWS,
    prepare: seedOrders,
    tap: 'button[aria-label="消息"]',
    row: '[data-testid="centre-row"]',
    scroller: '[data-testid="centre-scroll"]',
  },
  {
    name: 'renewal list',
    rows: ROWS,
    prepare: seedRenewals,
    tap: '[data-testid="launch-tools"] button:has-text("预约续方")',
    row: '[data-testid="renewal-card"]',
    scroller: '[data-testid="renewal-scroll"]',
  },
  {
    name: 'clinic list',
    rows: ROWS,
    prepare: seedClinic,
    tap: '[data-testid="launch-tools"] button:has-text("协同门诊")',
    row: '[data-testid="far-card"]',
    scroller: '[data-testid="far-consult-list"]',
  },
  {
    name: 'consultation list',
    rows: CONSULT_ROWS,
    prepare: seedConsultations,
    tap: '[data-testid="launch-tools"] button:has-text("远程会诊")',
    row: '[data-testid="consult-in-progress"] [data-testid="consult-card"]',
    scroller: '[data-testid="consult-in-progress"]',
  },
  {
    name: 'favourites',
    rows: ROWS,
    prepare: seedFavourites,
    before: async (tab) => {
      await tab.page.getByRole('tab', { name: '我的' }).click();
      await tab.page.getByTestId('me-tab').getByRole('button', { name: '我的收藏' }).waitFor();
    },
    tap: '[data-testid="me-tab"] button:has-text("我的收藏")',
    row: '[data-testid="collect-page"] [role="listitem"]',
    scroller: '[data-testid="collect-page"] .collect-scroll',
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
        floor: () => floorList(stack, list.rows, false),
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
          target: '≤1.25x',
          maxRatio: 1.25,
        },
        { name: `${list.name}: distance scrolled`, app: results.app.scrolled!, unit: 'px' },
      );
    }
    printTable(
      `lists (1,000 rows; the consultations ${CONSULT_ROWS}), Chromium 375x812, CPU ${THROTTLE}x slower, medians of ${ROUNDS} alternating rounds`,
      rows,
    );
  } finally {
    await stack.close();
  }
}

await main();
