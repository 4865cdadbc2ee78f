// The doctor–patient chat's code, loaded once: warmed while the screens that open the chat show
// (the order lists, the message centre), so that a tap on an order finds it ready.

type ChatPageModule = typeof import('./MessagePage');

let loaded: ChatPageModule | undefined;
let loading: Promise<ChatPageModule> | undefined;

function load(): Promise<ChatPageModule> {
  loading ??= import('./MessagePage').then(
    (module) => (loaded = module),
    (error: unknown) => {
      // a failed load (the network) is tried again by the next one
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * For the screen table's lazy page. Once the code is there it is handed over within the call
 * (`then` calls back at once): a promise would settle only after the first render, which would
 * then show the loading page first and hold the chat back.
 */
export function loadChatPage(): Promise<ChatPageModule> {
  const ready = loaded;
  if (!ready) return load();
  const handedOver: PromiseLike<ChatPageModule> = {
    then: (onLoaded, onFailed) =>
      Promise.resolve(onLoaded ? onLoaded(ready) : ready).then(undefined, onFailed),
  };
  // React's lazy only ever calls `then`
  return handedOver as Promise<ChatPageModule>;
}

const whenIdle = (run: () => void): void => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 200);
};

/** Loads the chat's code when the main thread is next idle; the promise settles once it is there. */
export function warmChatPage(): Promise<void> {
  return new Promise((resolve) => {
    whenIdle(() => {
      load().then(
        () => resolve(),
        () => resolve(),
      );
    });
  });
}
