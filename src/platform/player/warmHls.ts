// hls.js (the light build), loaded once: ahead of the first stream while the screens that open a
// video show, so that the player of a tapped course finds it ready instead of fetching and
// compiling it. Once loaded, the player takes the module from here within the same turn (a new
// dynamic import of a loaded module may still wait behind the page's drawing).

type HlsLight = typeof import('hls.js/light');

let loading: Promise<HlsLight> | undefined;

/** hls.js light, loaded with the first call; a failed load is tried again by the next call. */
export function loadHlsLight(): Promise<HlsLight> {
  loading ??= import('hls.js/light').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

/** Loads hls.js light ahead of its first use; a failure is left to the player's own load. */
export function warmHls(): void {
  void loadHlsLight().catch(() => undefined);
}
