/*
 * Loads the production app three times on a throttled CPU and samples JavaScript from before
 * navigation until a password field has a width. Each profile is reduced to self time per
 * function, and the averages print as the 30 costliest in milliseconds.
 */
import { openTab, startStack, THROTTLE } from './harness';
interface Node { id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }; children?: number[] }
const stack = await startStack({ mode: 'production' });
try {
  const total = new Map<string, number>();
  for (let r = 0; r < 3; r += 1) {
    const tab = await openTab(stack.browser, { cacheDisabled: true });
    await tab.context.addInitScript({ content: `(() => { const c = () => { const f = document.querySelector('input[type="password"]'); if (f && f.getBoundingClientRect().width > 0) { window.__formAt = performance.now(); return; } requestAnimationFrame(c); }; requestAnimationFrame(c); })();` });
    await tab.throttle(THROTTLE);
    await tab.cdp.send('Profiler.enable');
    await tab.cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await tab.cdp.send('Profiler.start');
    await tab.page.goto(stack.app.url);
    await tab.page.waitForFunction(() => (window as unknown as { __formAt?: number }).__formAt !== undefined);
    const { profile } = (await tab.cdp.send('Profiler.stop')) as { profile: { nodes: Node[]; samples: number[]; timeDeltas: number[] } };
    const self = new Map<number, number>();
    // Each sample names the node on top of the stack, so adding its delta (microseconds) gives
    // self time, callees excluded.
    profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)));
    for (const n of profile.nodes) {
      const us = self.get(n.id) ?? 0; const f = n.callFrame;
      if (f.functionName === '(idle)') continue;
      const key = `${f.functionName || '(anon)'} ${f.url.replace(/^.*\//, '')}:${f.lineNumber + 1}:${f.columnNumber}`;
      // The divisor must match the number of rounds.
      total.set(key, (total.get(key) ?? 0) + us / 3);
    }
    await tab.close();
  }
  for (const [k, us] of [...total].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log((us / 1000).toFixed(1).padStart(7), k);
} finally { await stack.close(); }
