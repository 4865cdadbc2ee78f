// How long a fresh start takes to show the login form (the password field laid out), for the app
// as built (production build against the local backend) and for its floor, a bare antd-mobile
// form built by the same Vite (bench/floor/form.html), in Chromium at 375x812 with an empty cache
// each run, alternating rounds, at full speed and with the CPU slowed down 4x. It also prints the
// longest chain of requests before the app's form (the document is 1, a file it names is 2, a
// file that one asks for is 3) and the JS the app loads before it. Figures only.
import type { Browser } from 'playwright-core';
import { alternate, openTab, printTable, startStack, THROTTLE } from './harness';

const ROUNDS = 9;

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
  await tab.context.addInitScript({
    content: `(() => {
      const check = () => {
        const field = document.querySelector('input[type="password"]');
        const box = field ? field.getBoundingClientRect() : undefined;
        if (field && box.width > 0 && box.height > 0 && getComputedStyle(field).visibility !== 'hidden') {
          window.__formAt = performance.now();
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
  await tab.page.goto(url);
  await tab.page.waitForFunction(
    () => (window as unknown as { __formAt?: number }).__formAt !== undefined,
    null,
    {
      timeout: 60_000,
    },
  );
  const ms = await tab.page.evaluate(() => (window as unknown as { __formAt: number }).__formAt);
  const start = seen[0]?.at ?? 0;
  const before = seen.filter((s) => (s.at - start) * 1000 <= ms);
  const jsKb = before.reduce((sum, s) => sum + s.bytes, 0) / 1024;
  await tab.close();
  return { ms, chain: longestChain(before), jsKb };
}

const short = (url: string) => url.replace(/^https?:\/\/[^/]+/, '') || '/';

async function main(): Promise<void> {
  const stack = await startStack({ mode: 'production' });
  try {
    const appUrl = stack.app.url;
    const floorUrl = `${stack.floors.url}form.html`;
    let chain: string[] = [];
    let appKb = 0;
    let floorKb = 0;
    // warm-up: the servers' and the browser's first run
    await once(stack.browser, appUrl, 1);
    await once(stack.browser, floorUrl, 1);
    const results: Record<number, Awaited<ReturnType<typeof alternate<'app' | 'floor'>>>> = {};
    for (const rate of [1, THROTTLE]) {
      results[rate] = await alternate(ROUNDS, {
        app: async () => {
          const r = await once(stack.browser, appUrl, rate);
          if (r.chain.length >= chain.length) chain = r.chain;
          appKb = r.jsKb;
          return { ms: r.ms };
        },
        floor: async () => {
          const r = await once(stack.browser, floorUrl, rate);
          floorKb = r.jsKb;
          return { ms: r.ms };
        },
      });
    }
    printTable(
      `login form laid out after a cold start, medians of ${ROUNDS} alternating rounds (Chromium, 375x812)`,
      [
        { name: 'login input in the DOM, CPU 1x', app: results[1]!.app.ms!, floor: results[1]!.floor.ms! },
        {
          name: `login input in the DOM, CPU ${THROTTLE}x`,
          app: results[THROTTLE]!.app.ms!,
          floor: results[THROTTLE]!.floor.ms!,
          target: '≤1.3x',
          maxRatio: 1.3,
        },
      ],
    );
    console.log(
      `  JS before the form (transferred): app ${appKb.toFixed(1)} KB, floor ${floorKb.toFixed(1)} KB`,
    );
    console.log(`  app's request depth ${chain.length}: ${chain.map(short).join(' → ')}`);
  } finally {
    await stack.close();
  }
}

await main();
