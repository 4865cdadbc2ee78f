import { permissionService, type PermissionName } from '../platform/permissions';

/** The outcome of a permission request: every answer but "granted" counts as denied. */
export type PermissionOutcome = 'granted' | 'denied';

async function requestAll(names: readonly PermissionName[]): Promise<PermissionOutcome> {
  const answers = await permissionService().request(names);
  return names.every((name) => answers[name] === 'granted') ? 'granted' : 'denied';
}

/**
 * Asks the system, when a feature needs it, for the permissions of that feature in one request.
 * Shows nothing itself; a failing request rejects with the service's error.
 */
export const PermissionUtil = {
  /** Photos, camera and storage: the picture pickers and saving pictures. */
  requestGalleryPermission(): Promise<PermissionOutcome> {
    return requestAll(['photos', 'camera', 'storage']);
  },

  /** Notifications: the main page at start. */
  requestNotifyPermission(): Promise<PermissionOutcome> {
    return requestAll(['notification']);
  },

  /** Microphone and storage: voice messages. */
  requestVoicePermission(): Promise<PermissionOutcome> {
    return requestAll(['microphone', 'storage']);
  },

  /** Camera and microphone: video calls. */
  requestVideoPermission(): Promise<PermissionOutcome> {
    return requestAll(['camera', 'microphone']);
  },
};
