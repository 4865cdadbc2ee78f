import { Constant } from '../core/Constant';
import { settings } from '../core/settings';
import { socketAddress } from '../platform/localSocket';
import { addStartUpStep } from './MyApp';

// The IM and push services, the notification handlers and the message converters are not needed
// by the first screens: their code loads, and the services start, once a session exists (the
// start page sets a stored token before it asks for the user record, a login sets a new one).
// Until then the first chunk carries none of it and nothing connects.

/** The development notice of a build whose IM service address is missing or is no ws:// one. */
export function imServiceNotice(address: string): string | undefined {
  if (socketAddress(address) !== '') return undefined;
  return (
    'VITE_IM_SERVICE_URL is not set to a ws:// or wss:// address: this build makes no IM or push ' +
    'connection. Set it in .env.development (npm start does) or in the build environment.'
  );
}

/**
 * Watches the session and, at the first token, loads the notification opening and starts it (IM
 * and push set-up, push handlers, launch notification). Yields the watch's end.
 */
export function startWithFirstSession(
  load: () => Promise<{ startNotificationOpening(): void }> = () => import('./NotificationOpening'),
): () => void {
  let loading = false;
  const check = () => {
    if (loading || Constant.session.token === '') return;
    loading = true;
    unsubscribe();
    load().then(
      (services) => services.startNotificationOpening(),
      (error: unknown) => console.error('IM and push start-up failed', error),
    );
  };
  const unsubscribe = Constant.session.subscribe(check);
  check();
  return unsubscribe;
}

let noticeShown = false;

addStartUpStep(() => {
  const notice = imServiceNotice(settings.imServiceUrl);
  if (notice !== undefined && import.meta.env.DEV && !noticeShown) {
    noticeShown = true;
    console.warn(notice);
  }
  return startWithFirstSession();
});
