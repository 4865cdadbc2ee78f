// temporary: sums the main thread's work by kind until the login form shows (app vs floor)
import { openTab, startStack, THROTTLE } from './harness';

/**
 * Names sharing a label are added together. An event's duration includes events nested in it, such
 * as a layout inside a function call, so the kinds overlap and don't add up to a total.
 */
const KINDS: Record<string, string> = {
  EvaluateScript: 'script eval', 'v8.compile': 'compile', 'v8.compileModule': 'compile', 'v8.evaluateModule': 'module eval',
  FunctionCall: 'function calls', UpdateLayoutTree: 'style', Layout: 'layout', Paint: 'paint', ParseHTML: 'parse html',
  TimerFire: 'timers', FireAnimationFrame: 'raf', RunMicrotasks: 'microtasks', ParseAuthorStyleSheet: 'css parse', 'V8.GC_SCAVENGER': 'gc',
};

/**
 * Loads the URL in a fresh tab with tracing on and returns the form's time and the work per kind,
 * both in milliseconds.
 */
async function trace(browser: import('playwright-core').Browser, url: string) {
  const tab = await openTab(browser, { cacheDisabled: true });
  // Must be installed before navigation; it checks once per frame and stops at the first hit.
  await tab.context.addInitScript({ content: `(() => { const c = () => { const f = document.querySelector('input[type="password"]'); if (f && f.getBoundingClientRect().width > 0) { window.__formAt = performance.now(); return; } requestAnimationFrame(c); }; requestAnimationFrame(c); })();` });
  await tab.throttle(THROTTLE);
  const events: Array<{ name: string; ph: string; ts: number; dur?: number; tid: number }> = [];
  tab.cdp.on('Tracing.dataCollected', (e: { value: typeof events }) => events.push(...e.value));
  await tab.cdp.send('Tracing.start', { categories: 'devtools.timeline,v8,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' });
  await tab.page.goto(url);
  await tab.page.waitForFunction(() => (window as unknown as { __formAt?: number }).__formAt !== undefined);
  const formAt = await tab.page.evaluate(() => (window as unknown as { __formAt: number }).__formAt);
  // Subscribed before the end is requested, so the completion event can't be missed; the buffered
  // events arrive before it.
  const done = new Promise((r) => tab.cdp.once('Tracing.tracingComplete', r));
  await tab.cdp.send('Tracing.end');
  await done;
  await tab.close();
  const nav = events.find((e) => e.name === 'navigationStart' || e.name === 'NavigationStartToFirstContentfulPaint');
  // Without a navigation event the earliest positive timestamp serves; zero ones would drag the
  // start back.
  const start = nav?.ts ?? Math.min(...events.filter((e) => e.ts > 0).map((e) => e.ts));
  // Trace timestamps are microseconds: a form at 1200 ms ends the window 1,200,000 after start.
  const end = start + formAt * 1000;
  const main = events.find((e) => e.name === 'ParseHTML')?.tid;
  const sums: Record<string, number> = {};
  for (const e of events) {
    // Only complete events ("X") carry a duration. One that begins before the end counts in full,
    // even if it runs past it.
    if (e.ph !== 'X' || e.tid !== main || e.ts > end || e.ts < start) continue;
    const k = KINDS[e.name]; if (!k) continue;
    sums[k] = (sums[k] ?? 0) + (e.dur ?? 0) / 1000;
  }
  return { formAt, sums };
}

const stack = await startStack({ mode: 'production' });
try {
  const agg: Record<string, Record<string, number[]>> = { app: {}, floor: {} };
  for (let r = 0; r < 5; r += 1) {
    for (const [name, url] of [['app', stack.app.url], ['floor', `${stack.floors.url}form.html`]] as const) {
      const t = await trace(stack.browser, url);
      (agg[name]!.formAt ??= []).push(t.formAt);
      // A kind absent from a round adds no zero, so its median covers only the rounds that had it.
      for (const [k, v] of Object.entries(t.sums)) (agg[name]![k] ??= []).push(v);
    }
  }
  // Five values give index 2, the middle; four also give index 2, the upper middle.
  const med = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)] ?? 0;
  for (const k of new Set([...Object.keys(agg.app!), ...Object.keys(agg.floor!)])) console.log(k.padEnd(16), med(agg.app![k] ?? [0]).toFixed(0).padStart(6), med(agg.floor![k] ?? [0]).toFixed(0).padStart(6));
} finally { await stack.close(); }
