// The first screen, on the release build (production mode, as a phone loads
// it) against the local backend, in Chromium at 375x812 with an empty cache each run.
//
// How long a fresh start takes to show the login form (the password field laid out), for the
// app and for its floor, a bare antd-mobile form built by the same Vite (bench/floor/form.html),
// in alternating rounds at full speed and with the CPU slowed down 4x. Besides the medians it
// prints the spread (quartiles of each side and of the round-by-round ratio), the longest chain
// of requests before the app's form (the document is 1, a file it names is 2, a file that one
// asks for is 3) and the JS each loads before its form.
//
// The JS the app loads after the tap on "登录" is the workbench bench's (workbench.bench.ts).
//
// BENCH_ROUNDS sets the rounds (default 15). Figures only.
import type { Browser } from 'playwright-core';
import { alternate, median, openTab, printTable, startStack, THROTTLE } from './harness';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);

interface Seen {
  url: string;
  parent: string | undefined;
  at: number;
  bytes: number;
}

/** Who asked for a request: the document's parser, or the script whose code (or import) did. */
function parentOf(initiator: {
  type: string;
  url?: string;
  stack?: { callFrames: Array<{ url: string }>; parent?: unknown };
}): string | undefined {
  if (initiator.url) return initiator.url;
  let stack: typeof initiator.stack | undefined = initiator.stack;
  while (stack) {
    const frame = stack.callFrames.find((f) => f.url !== '');
    if (frame) return frame.url;
    stack = stack.parent as typeof initiator.stack | undefined;
  }
  return undefined;
}

function longestChain(seen: Seen[]): string[] {
  const byUrl = new Map(seen.map((s) => [s.url, s]));
  let best: string[] = [];
  for (const s of seen) {
    const chain: string[] = [];
    let at: Seen | undefined = s;
    while (at && !chain.includes(at.url)) {
      chain.unshift(at.url);
      at = at.parent ? byUrl.get(at.parent) : undefined;
    }
    if (chain.length > best.length) best = chain;
  }
  return best;
}

/** One cold start: milliseconds from navigation to a laid-out password field, the chain, the JS. */
async function once(
  browser: Browser,
  url: string,
  rate: number,
): Promise<{ ms: number; chain: string[]; jsKb: number }> {
  const tab = await openTab(browser, { cacheDisabled: true });
  // The page tells when its form is laid out through a promise of its own, awaited by one small
  // evaluation: Playwright's waiting helpers would inject their script into the page while it
  // starts (over 100 ms at 4x), inside the window measured.
  await tab.context.addInitScript({
    content: `(() => {
      let shown;
      window.__formShown = new Promise((resolve) => { shown = resolve; });
      const check = () => {
        const field = document.querySelector('input[type="password"]');
        const box = field ? field.getBoundingClientRect() : undefined;
        if (field && box.width > 0 && box.height > 0 && getComputedStyle(field).visibility !== 'hidden') {
          window.__formAt = performance.now();
          shown(window.__formAt);
          return;
        }
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    })();`,
  });
  await tab.throttle(rate);
  const seen: Seen[] = [];
  const byId = new Map<string, Seen>();
  tab.cdp.on('Network.requestWillBeSent', (event) => {
    const s: Seen = {
      url: event.request.url,
      parent: event.type === 'Document' ? undefined : parentOf(event.initiator),
      at: event.timestamp,
      bytes: 0,
    };
    seen.push(s);
    if (event.type === 'Script') byId.set(event.requestId, s);
  });
  tab.cdp.on('Network.loadingFinished', (event) => {
    const s = byId.get(event.requestId);
    if (s) s.bytes = event.encodedDataLength;
  });
  await tab.page.goto(url, { waitUntil: 'commit' });
  const { result } = (await tab.cdp.send('Runtime.evaluate', {
    expression: 'window.__formShown',
    awaitPromise: true,
    returnByValue: true,
  })) as { result: { value: number } };
  const ms = result.value;
  const start = seen[0]?.at ?? 0;
  const before = seen.filter((s) => (s.at - start) * 1000 <= ms);
  const jsKb = before.reduce((sum, s) => sum + s.bytes, 0) / 1024;
  await tab.close();
  return { ms, chain: longestChain(before), jsKb };
}

const short = (url: string) => url.replace(/^https?:\/\/[^/]+/, '') || '/';

function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low]! + (sorted[high]! - sorted[low]!) * (at - low);
}

/**
 * The spread behind a median ratio: the quartiles of each side, and the ratio of each round's
 * app run to the floor run beside it (its median and quartiles).
 */
function printSpread(name: string, app: readonly number[], floor: readonly number[]): void {
  const q = (v: readonly number[]) => `${quantile(v, 0.25).toFixed(0)}–${quantile(v, 0.75).toFixed(0)} ms`;
  const ratios = app.map((a, i) => a / floor[i]!);
  console.log(
    `  ${name}: quartiles app ${q(app)}, floor ${q(floor)}; round by round app/floor ` +
      `median ${median(ratios).toFixed(2)}x, quartiles ${quantile(ratios, 0.25).toFixed(2)}x–` +
      `${quantile(ratios, 0.75).toFixed(2)}x, range ${Math.min(...ratios).toFixed(2)}x–` +
      `${Math.max(...ratios).toFixed(2)}x`,
  );
}

async function main(): Promise<void> {
  const stack = await startStack({ mode: 'production' });
  try {
    const appUrl = stack.app.url;
    const floorUrl = `${stack.floors.url}form.html`;
    let chain: string[] = [];
    const appKb: number[] = [];
    const floorKb: number[] = [];
    // warm-up: the servers' and the browser's first run
    await once(stack.browser, appUrl, 1);
    await once(stack.browser, floorUrl, 1);
    const results: Record<number, Awaited<ReturnType<typeof alternate<'app' | 'floor'>>>> = {};
    for (const rate of [1, THROTTLE]) {
      results[rate] = await alternate(ROUNDS, {
        app: async () => {
          const r = await once(stack.browser, appUrl, rate);
          if (r.chain.length >= chain.length) chain = r.chain;
          appKb.push(r.jsKb);
          return { ms: r.ms };
        },
        floor: async () => {
          const r = await once(stack.browser, floorUrl, rate);
          floorKb.push(r.jsKb);
          return { ms: r.ms };
        },
      });
    }
    const at1 = results[1]!;
    const at4 = results[THROTTLE]!;
    printTable(
      `login form laid out after a cold start, release build, medians of ${ROUNDS} alternating rounds (Chromium, 375x812)`,
      [
        {
          name: 'login input in the DOM, CPU 1x',
          app: at1.app.ms!,
          floor: at1.floor.ms!,
          target: '≤1.3x',
          maxRatio: 1.3,
        },
        {
          name: `login input in the DOM, CPU ${THROTTLE}x`,
          app: at4.app.ms!,
          floor: at4.floor.ms!,
          target: '≤1.3x',
          maxRatio: 1.3,
        },
      ],
    );
    printSpread('CPU 1x', at1.app.ms!, at1.floor.ms!);
    printSpread(`CPU ${THROTTLE}x`, at4.app.ms!, at4.floor.ms!);
    console.log(
      `  JS before the form (transferred): app ${median(appKb).toFixed(1)} KB, floor ${median(floorKb).toFixed(1)} KB`,
    );
    console.log(`  app's request depth ${chain.length}: ${chain.map(short).join(' → ')}`);
  } finally {
    await stack.close();
  }
}

await main();
