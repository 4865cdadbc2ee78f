import { Camera } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { PushNotifications } from '@capacitor/push-notifications';

/** The runtime permissions the app asks for. */
export type PermissionName = 'photos' | 'camera' | 'storage' | 'microphone' | 'notification';

/** What the system answered; only "granted" counts as granted ("limited" photo access does not). */
export type PermissionState =
  'granted' | 'limited' | 'denied' | 'restricted' | 'permanentlyDenied' | 'undetermined';

/** The system's runtime-permission service: one request for a group of permissions. */
export interface PermissionService {
  request(names: readonly PermissionName[]): Promise<Record<PermissionName, PermissionState>>;
}

/** A Capacitor plugin's answer for one permission; an answer it does not know reads as denied. */
export function readPluginAnswer(answer: string | undefined): PermissionState {
  switch (answer) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    case 'denied':
      return 'denied';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'undetermined';
    default:
      return 'denied';
  }
}

/** The browser's notification answer; "default" means the prompt was closed without a choice. */
export function readNotificationAnswer(answer: string | undefined): PermissionState {
  if (answer === 'granted') return 'granted';
  return answer === 'denied' ? 'permanentlyDenied' : 'undetermined';
}

/** Why the media prompt failed: a refusal, or no usable camera or microphone. */
export function readMediaError(error: unknown): PermissionState {
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  return name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'restricted';
}

/**
 * Who asks: the Camera plugin (pictures and the photo library), the web view's media prompt
 * (getUserMedia, which the phones forward to the system), the Filesystem and push plugins, the
 * browser's notification prompt, or nobody (a browser picks and keeps files without asking).
 */
export type PromptVia = 'camera' | 'media' | 'filesystem' | 'push' | 'browserNotification' | 'none';

/** One prompt of the platform and the permissions it covers. */
export interface PermissionPrompt {
  via: PromptVia;
  names: PermissionName[];
}

function viaOf(name: PermissionName, group: ReadonlySet<PermissionName>, native: boolean): PromptVia {
  switch (name) {
    case 'microphone':
      return 'media';
    case 'camera':
      // a call asks for camera and microphone in one media prompt
      if (group.has('microphone') || !native) return 'media';
      return 'camera';
    case 'photos':
      return native ? 'camera' : 'none';
    case 'storage':
      return native ? 'filesystem' : 'none';
    case 'notification':
      return native ? 'push' : 'browserNotification';
  }
}

/** The prompts for a group of permissions, one per plugin, in the order the group names them. */
export function planPrompts(names: readonly PermissionName[], native: boolean): PermissionPrompt[] {
  const group = new Set(names);
  const prompts: PermissionPrompt[] = [];
  for (const name of names) {
    const via = viaOf(name, group, native);
    let prompt = prompts.find((p) => p.via === via);
    if (!prompt) {
      prompt = { via, names: [] };
      prompts.push(prompt);
    }
    if (!prompt.names.includes(name)) prompt.names.push(name);
  }
  return prompts;
}

/** Camera and microphone through the media prompt: one answer for both. */
async function askMedia(names: readonly PermissionName[]): Promise<PermissionState> {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (!media?.getUserMedia) return 'restricted';
  try {
    const stream = await media.getUserMedia({
      video: names.includes('camera'),
      audio: names.includes('microphone'),
    });
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch (error) {
    return readMediaError(error);
  }
}

async function ask(prompt: PermissionPrompt): Promise<Partial<Record<PermissionName, PermissionState>>> {
  const all = (state: PermissionState) => Object.fromEntries(prompt.names.map((n) => [n, state]));
  switch (prompt.via) {
    case 'camera': {
      const permissions = prompt.names.filter(
        (n): n is 'camera' | 'photos' => n === 'camera' || n === 'photos',
      );
      const result = await Camera.requestPermissions({ permissions });
      return Object.fromEntries(permissions.map((n) => [n, readPluginAnswer(result[n])]));
    }
    case 'media':
      return all(await askMedia(prompt.names));
    case 'filesystem':
      return all(readPluginAnswer((await Filesystem.requestPermissions()).publicStorage));
    case 'push':
      return all(readPluginAnswer((await PushNotifications.requestPermissions()).receive));
    case 'browserNotification':
      if (typeof Notification === 'undefined') return all('restricted');
      return all(readNotificationAnswer(await Notification.requestPermission()));
    case 'none':
      return all('granted');
  }
}

/**
 * The permission service of this platform: on the phones Capacitor's plugins and the web view's
 * media prompt, in a browser its own prompts. A group gets one prompt per plugin, one after the
 * other (the system shows one prompt at a time).
 */
export const systemPermissions: PermissionService = {
  async request(names) {
    const answers = {} as Record<PermissionName, PermissionState>;
    for (const prompt of planPrompts(names, Capacitor.isNativePlatform())) {
      Object.assign(answers, await ask(prompt));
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
