import { RouteHelper } from '../../core/RouteHelper';
import { whenIdle } from '../../core/whenIdle';

// The doctor–patient chat's code, warmed while the screens that open the chat show (the order
// lists, the message centre), so that a tap on an order finds it ready and the chat is drawn in
// the first render, without the loading page.

/** Loads the chat's code when the main thread is next idle; the promise settles once it is there. */
export function warmChatPage(): Promise<void> {
  return new Promise((resolve) => {
    whenIdle(() => {
      RouteHelper.prefetch('MessagePage').then(
        () => resolve(),
        () => resolve(),
      );
    });
  });
}
