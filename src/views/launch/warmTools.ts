import { RouteHelper } from '../../core/RouteHelper';
import type { ScreenName } from '../../core/ScreenTable';
import { whenIdle } from '../../core/whenIdle';

// The code of the screens the workbench opens, warmed by name once the workbench has painted and
// the page is idle, one chunk at a time, so that a tap on a tool shows its screen without waiting
// for its chunk.

const TOOL_SCREENS: readonly ScreenName[] = [
  'OnlineInterrogation',
  'InfoMessageListPage',
  'ContinueListPage',
  'FarConsult',
  'ConsulationList',
  'More',
];

const prefetch = (name: ScreenName) => () => RouteHelper.prefetch(name);

let warming = false;

/** Starts fetching the tools' chunks (once a session of the page): one per idle moment. */
export function warmTools(chunks: ReadonlyArray<() => Promise<unknown>> = TOOL_SCREENS.map(prefetch)): void {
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
