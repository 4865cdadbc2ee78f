/*
 * Binds one push connection to the device it registers and answers that device's alias and badge
 * requests. Registering puts this connection's send function on the device, and the other
 * operations are refused until then. The function's identity shows whether the device still
 * belongs to this connection.
 */
import type { WebSocket } from 'ws';
import { readPlatform, type PushDevice, type PushState } from './PushState';
import { answerRequests } from './socketRequests';

// The push service's WebSocket: {id, op, args} requests (register, setAlias, deleteAlias,
// setBadge) and {event, payload} frames for notifications, taps and push custom messages.

export function handlePushSocket(push: PushState, ws: WebSocket): void {
  let device: PushDevice | undefined;
  const sendHere: NonNullable<PushDevice['send']> = (event, payload) =>
    ws.send(JSON.stringify({ event, payload }));

  const run = (op: string, args: Record<string, unknown>): unknown => {
    if (op === 'register') {
      const id = typeof args.registrationId === 'string' ? args.registrationId.trim() : '';
      if (!/^[A-Za-z0-9_-]{8,64}$/.test(id)) throw new Error('bad registration id');
      // Registering again under another id first detaches the previous device, so its frames stop
      // coming here.
      if (device?.send === sendHere) device.send = undefined;
      device = push.register(id, readPlatform(args.platform) ?? 'android');
      device.send = sendHere;
      const launch = device.launch;
      // The launch value is cleared once read, so a later registration does not receive it again.
      device.launch = null;
      return { registrationId: id, launch };
    }
    if (!device) throw new Error('not registered');
    switch (op) {
      case 'setAlias': {
        const alias = typeof args.alias === 'string' ? args.alias : '';
        if (alias === '') throw new Error('alias required');
        push.setAlias(device, alias);
        return { alias };
      }
      case 'deleteAlias':
        device.alias = '';
        return { alias: '' };
      case 'setBadge': {
        // Badges are whole and never negative: 3.7 becomes 3, while -2 and non-numbers become 0.
        const badge =
          typeof args.badge === 'number' && Number.isFinite(args.badge)
            ? Math.max(0, Math.floor(args.badge))
            : 0;
        device.badge = badge;
        return { badge };
      }
      default:
        throw new Error('unknown operation');
    }
  };

  answerRequests(ws, run, (error) => ({ message: (error as Error).message }));
  ws.on('close', () => {
    // If another connection has since put its own function on this device, it stays in place.
    if (device?.send === sendHere) device.send = undefined;
  });
}
