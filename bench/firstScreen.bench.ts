// How long a fresh start takes to show the login form (the password field), for the app as built
// and for the same app with the login screen imported eagerly (the yardstick), each a production
// build against the local backend, in Chromium at 375x812 with an empty cache each run. It also
// prints the longest chain of requests before the form: the document is 1, a file it names is 2,
// a file that one asks for is 3. Figures only: nothing here passes or fails on a time.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type CDPSession } from 'playwright-core';
import { build, preview, type Plugin, type PreviewServer } from 'vite';
import { appEnvFor } from '../devserver/appEnv';
import { startDevServer } from '../devserver/server';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium';

const RUNS = 9;
const CHROMIUM = chromiumPath();
const root = path.resolve(import.meta.dirname, '..');

/**
 * The yardstick's switch: every `lazy(() => import('…/views/enter/Login'))` becomes a static
 * import of that module, so the login screen ships in the first chunk and never suspends.
 */
function eagerLogin(found: { count: number }): Plugin {
  const lazyLogin = /lazy\(\s*\(\)\s*=>\s*import\(\s*(['"])([^'"]*\/views\/enter\/Login)\1\s*\)\s*\)/g;
  return {
    name: 'bench-eager-login',
    enforce: 'pre',
    transform(code, id) {
      if (!id.startsWith(path.join(root, 'src')) || !/\.[jt]sx?$/.test(id)) return undefined;
      const imports: string[] = [];
      const out = code.replace(lazyLogin, (_all, _quote: string, spec: string) => {
        const name = `__benchEagerLogin${imports.length}`;
        imports.push(`import ${name} from '${spec}';`);
        return name;
      });
      if (imports.length === 0) return undefined;
      found.count += imports.length;
      return { code: `${imports.join('\n')}\n${out}`, map: null };
    },
  };
}

interface Variant {
  label: string;
  outDir: string;
  server?: PreviewServer;
  url?: string;
  times: number[];
  depths: number[];
  chain: string[];
}

async function buildVariant(label: string, plugins: Plugin[]): Promise<Variant> {
  const outDir = await mkdtemp(path.join(tmpdir(), 'chengxi-bench-'));
  await build({
    root,
    mode: 'production',
    logLevel: 'silent',
    plugins,
    build: { outDir, emptyOutDir: true },
  });
  return { label, outDir, times: [], depths: [], chain: [] };
}

interface Seen {
  url: string;
  parent: string | undefined;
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

/** One cold start: milliseconds from navigation to a visible password field, and the chain. */
async function once(browser: Browser, url: string): Promise<{ ms: number; chain: string[] }> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  // The page notes the moment the field is laid out and visible, checked every frame from the
  // start. (A text, not a function: tsx would wrap a function's inner names in a helper the page lacks.)
  await context.addInitScript({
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
  const page = await context.newPage();
  const cdp: CDPSession = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const seen: Array<Seen & { at: number }> = [];
  cdp.on('Network.requestWillBeSent', (event) => {
    seen.push({
      url: event.request.url,
      parent: event.type === 'Document' ? undefined : parentOf(event.initiator),
      at: event.timestamp,
    });
  });
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __formAt?: number }).__formAt !== undefined);
  const ms = await page.evaluate(() => (window as unknown as { __formAt: number }).__formAt);
  // the requests made before the form showed (timestamps are in seconds, navigation first)
  const start = seen[0]?.at ?? 0;
  const before = seen.filter((s) => (s.at - start) * 1000 <= ms);
  await context.close();
  return { ms, chain: longestChain(before) };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

const short = (url: string) => url.replace(/^https?:\/\/[^/]+/, '') || '/';

async function main(): Promise<void> {
  const devserver = await startDevServer({ ports: [0, 0, 0], testApi: false });
  Object.assign(process.env, appEnvFor(devserver));
  const found = { count: 0 };
  const variants = [
    await buildVariant('as built', []),
    await buildVariant('login imported eagerly', [eagerLogin(found)]),
  ];
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: CHROMIUM_ARGS,
  });
  try {
    for (const v of variants) {
      v.server = await preview({
        root,
        logLevel: 'silent',
        build: { outDir: v.outDir },
        preview: { host: '127.0.0.1', port: 0 },
      });
      const address = v.server.httpServer.address();
      v.url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
      await once(browser, v.url); // warm-up: the server's and the browser's first run
    }
    // the variants take turns, so a slower moment of the machine weighs on both
    for (let r = 0; r < RUNS; r++) {
      for (const v of variants) {
        const { ms, chain } = await once(browser, v.url ?? '');
        v.times.push(ms);
        v.depths.push(chain.length);
        if (chain.length >= v.chain.length) v.chain = chain;
      }
    }
  } finally {
    await browser.close();
    for (const v of variants) {
      await new Promise<void>((resolve) => v.server?.httpServer.close(() => resolve()) ?? resolve());
      await rm(v.outDir, { recursive: true, force: true });
    }
    await devserver.close();
  }

  console.log(`login form visible after a cold start, median of ${RUNS} runs (Chromium, 375x812)`);
  for (const v of variants) {
    console.log(
      `${v.label.padEnd(24)} ${median(v.times).toFixed(0).padStart(6)} ms  ` +
        `(runs ${v.times.map((t) => t.toFixed(0)).join(' ')})  request depth ${Math.max(...v.depths)}`,
    );
    console.log(`${''.padEnd(24)} chain: ${v.chain.map(short).join(' → ')}`);
  }
  const [app, yardstick] = variants;
  if (app && yardstick) {
    console.log(`ratio as built / eager: ${(median(app.times) / median(yardstick.times)).toFixed(2)}x`);
  }
  if (found.count === 0) {
    console.log('(the app already imports the login screen eagerly: both builds load it the same way)');
  }
}

await main();
