import { Camera } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { PushNotifications } from '@capacitor/push-notifications';

/** The runtime permissions the app asks for. */
export type PermissionName = 'photos' | 'camera' | 'storage' | 'microphone' | 'notification';

/** What the system answered; only "granted" counts as granted. */
export type PermissionState = 'granted' | 'denied' | 'restricted' | 'permanentlyDenied' | 'undetermined';

/** The system's runtime-permission service: one request for a group of permissions. */
export interface PermissionService {
  request(names: readonly PermissionName[]): Promise<Record<PermissionName, PermissionState>>;
}

function fromCapacitor(state: string | undefined): PermissionState {
  switch (state) {
    case 'granted':
    case 'limited':
      return 'granted';
    case 'denied':
      return 'denied';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'undetermined';
    default:
      return 'denied';
  }
}

/** Camera and microphone through the web view's media prompt (the phones forward it to the system). */
async function requestMedia(video: boolean, audio: boolean): Promise<PermissionState> {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (!media?.getUserMedia) return 'restricted';
  try {
    const stream = await media.getUserMedia({ video, audio });
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch (error) {
    const name = (error as { name?: string }).name;
    if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied';
    // no such device
    return 'restricted';
  }
}

async function requestBrowserNotification(): Promise<PermissionState> {
  if (typeof Notification === 'undefined') return 'restricted';
  const answer = await Notification.requestPermission();
  if (answer === 'granted') return 'granted';
  return answer === 'denied' ? 'permanentlyDenied' : 'undetermined';
}

/**
 * The permission service of this platform: on the phones Capacitor's plugins (gallery and camera,
 * storage, notifications) and the web view's media prompt (microphone); in a browser its own
 * prompts, with pictures and storage needing none.
 */
export const systemPermissions: PermissionService = {
  async request(names) {
    const wanted = new Set(names);
    const answers = {} as Record<PermissionName, PermissionState>;
    const native = Capacitor.isNativePlatform();

    if (native && (wanted.has('photos') || wanted.has('camera'))) {
      const asked = (['camera', 'photos'] as const).filter((n) => wanted.has(n));
      const result = await Camera.requestPermissions({ permissions: [...asked] });
      if (wanted.has('camera')) answers.camera = fromCapacitor(result.camera);
      if (wanted.has('photos')) answers.photos = fromCapacitor(result.photos);
    }
    if (!native && wanted.has('photos')) answers.photos = 'granted';

    const mediaCamera = !native && wanted.has('camera');
    const mediaMic = wanted.has('microphone');
    if (mediaCamera || mediaMic) {
      const state = await requestMedia(mediaCamera, mediaMic);
      if (mediaCamera) answers.camera = state;
      if (mediaMic) answers.microphone = state;
    }

    if (wanted.has('storage')) {
      answers.storage = native
        ? fromCapacitor((await Filesystem.requestPermissions()).publicStorage)
        : 'granted';
    }

    if (wanted.has('notification')) {
      answers.notification = native
        ? fromCapacitor((await PushNotifications.requestPermissions()).receive)
        : await requestBrowserNotification();
    }
    return answers;
  },
};

let service: PermissionService = systemPermissions;

export function permissionService(): PermissionService {
  return service;
}

export function setPermissionService(next: PermissionService): void {
  service = next;
}
