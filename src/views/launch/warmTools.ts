// The code of the screens the workbench opens, fetched once the workbench has painted and the
// page is idle, one chunk at a time, so that a tap on a tool shows its screen without waiting for
// its chunk. The list of those chunks (the same imports as the screens' own) is here alone.

const TOOL_CHUNKS: ReadonlyArray<() => Promise<unknown>> = [
  () => import('../interrogation/OnlineInterrogation'),
  () => import('../interrogation/InfoMessageListPage'),
  () => import('../continue/ContinueListPage'),
  () => import('../consult/FarConsult'),
  () => import('../consult/remote/ConsulationList'),
  () => import('./More'),
];

/** How long a chunk waits for an idle moment at most (ms), and the wait where none is reported. */
const IDLE_TIMEOUT = 2000;
const NO_IDLE_WAIT = 300;

function whenIdle(run: () => void): void {
  if (typeof window.requestIdleCallback === 'function')
    window.requestIdleCallback(run, { timeout: IDLE_TIMEOUT });
  else window.setTimeout(run, NO_IDLE_WAIT);
}

let warming = false;

/** Starts fetching the tools' chunks (once a session of the page): one per idle moment. */
export function warmTools(chunks: ReadonlyArray<() => Promise<unknown>> = TOOL_CHUNKS): void {
  if (warming) return;
  warming = true;
  const next = (index: number) => {
    const load = chunks[index];
    if (!load) return;
    whenIdle(() => {
      load().then(
        () => next(index + 1),
        // a chunk that failed loads again when its screen opens
        () => next(index + 1),
      );
    });
  };
  next(0);
}
