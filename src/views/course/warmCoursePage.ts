import { RouteHelper } from '../../core/RouteHelper';
import { whenIdle } from '../../core/whenIdle';
import { warmHls } from '../../platform/player/warmHls';

// The course page's code and its player's loaded while the course cards show (the workbench's
// recommended courses), once the main thread is idle: a tap on a card then only draws the page
// and asks for the stream.

let warmed = false;

/** Warms the course page and hls.js, once per app run. */
export function warmCoursePage(): void {
  if (warmed) return;
  warmed = true;
  whenIdle(() => {
    void RouteHelper.prefetch('VideoDetailPage').catch(() => {
      // the tap loads it again
      warmed = false;
    });
    warmHls();
  });
}
