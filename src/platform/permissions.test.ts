/*
 * Checks how the platform's answers become permission states and how a group of permissions is
 * split into prompts. The Capacitor plugins and getUserMedia are mocks that grant everything
 * before each test, so a test changes just the answer it is about. Some tests call the pure
 * readers and planPrompts directly; the others go through PermissionUtil or
 * systemPermissions.request and look at both the outcome and the calls that reached the mocks. The
 * plan tables pass the native flag themselves, while the request tests run as on a phone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PermissionUtil } from '../core/PermissionUtil';
import {
  planPrompts,
  readMediaError,
  readNotificationAnswer,
  readPluginAnswer,
  systemPermissions,
  type PermissionName,
} from './permissions';

/**
 * Vitest lifts vi.mock calls above the imports, so an object their factories use has to be created
 * through vi.hoisted; a plain const would not exist yet when the factories run.
 */
const plugins = vi.hoisted(() => ({
  native: false,
  camera: vi.fn(),
  filesystem: vi.fn(),
  push: vi.fn(),
}));

// The flag is read at each call rather than when the module is mocked, so the value set in
// beforeEach takes effect.
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => plugins.native } }));
vi.mock('@capacitor/camera', () => ({ Camera: { requestPermissions: plugins.camera } }));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: { requestPermissions: plugins.filesystem } }));
vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: { requestPermissions: plugins.push },
}));

const stopTrack = vi.fn();
const getUserMedia = vi.fn();

// clearAllMocks forgets the calls but keeps the configured answers, so a refusal set by one test
// would leak into the next if the granting answers were not set again here.
beforeEach(() => {
  plugins.native = true;
  plugins.camera.mockResolvedValue({ camera: 'granted', photos: 'granted' });
  plugins.filesystem.mockResolvedValue({ publicStorage: 'granted' });
  plugins.push.mockResolvedValue({ receive: 'granted' });
  // Both tracks share one stop mock, so letting go of camera and microphone shows as two calls.
  getUserMedia.mockResolvedValue({ getTracks: () => [{ stop: stopTrack }, { stop: stopTrack }] });
  // The property must be configurable, or afterEach could not delete it and this redefinition
  // would throw in the next test.
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
});

afterEach(() => {
  vi.clearAllMocks();
  Reflect.deleteProperty(navigator, 'mediaDevices');
});

describe('answers of the platform', () => {
  it.each([
    ['granted', 'granted'],
    ['limited', 'limited'],
    ['denied', 'denied'],
    ['prompt', 'undetermined'],
    ['prompt-with-rationale', 'undetermined'],
    [undefined, 'denied'],
    ['something new', 'denied'],
  ])('a plugin answer %s reads %s', (answer, state) => {
    expect(readPluginAnswer(answer)).toBe(state);
  });

  // A browser refusal reads permanentlyDenied, unlike a plugin's, which reads denied.
  it.each([
    ['granted', 'granted'],
    ['denied', 'permanentlyDenied'],
    ['default', 'undetermined'],
  ])('a browser notification answer %s reads %s', (answer, state) => {
    expect(readNotificationAnswer(answer)).toBe(state);
  });

  // The state depends on the error's name alone. The plain string has no name to read, so it ends
  // as restricted like the device errors.
  it.each([
    ['a refusal', new DOMException('no', 'NotAllowedError'), 'denied'],
    ['an insecure page', new DOMException('no', 'SecurityError'), 'denied'],
    ['no such device', new DOMException('none', 'NotFoundError'), 'restricted'],
    ['a device in use', new DOMException('busy', 'NotReadableError'), 'restricted'],
    ['something that is no error', 'oops', 'restricted'],
  ])('a media prompt failing with %s', (_name, error, state) => {
    expect(readMediaError(error)).toBe(state);
  });

  // Only "granted" grants: the photo library's "limited" access and a prompt not yet answered
  // leave the gallery denied.
  it.each([
    ['granted', 'granted'],
    ['limited', 'denied'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'denied'],
  ])('the gallery with photos answered %s is %s', async (photos, outcome) => {
    // Camera and storage stay granted, so the photos answer alone decides the outcome.
    plugins.camera.mockResolvedValue({ camera: 'granted', photos });
    await expect(PermissionUtil.requestGalleryPermission()).resolves.toBe(outcome);
  });
});

describe('one prompt per plugin', () => {
  // The order of names matters: a prompt takes its place in the plan from the first name that
  // needs it.
  const GROUPS: Record<string, PermissionName[]> = {
    gallery: ['photos', 'camera', 'storage'],
    notify: ['notification'],
    voice: ['microphone', 'storage'],
    video: ['camera', 'microphone'],
  };

  // Gallery on the phone: photos opens the camera prompt, camera joins it because the group has no
  // microphone, and storage opens filesystem. In a browser photos opens "none", camera opens
  // "media", and storage joins the earlier "none", which therefore comes first with two names.
  it.each([
    [
      'gallery',
      true,
      [
        ['camera', ['photos', 'camera']],
        ['filesystem', ['storage']],
      ],
    ],
    [
      'gallery',
      false,
      [
        ['none', ['photos', 'storage']],
        ['media', ['camera']],
      ],
    ],
    ['notify', true, [['push', ['notification']]]],
    ['notify', false, [['browserNotification', ['notification']]]],
    [
      'voice',
      true,
      [
        ['media', ['microphone']],
        ['filesystem', ['storage']],
      ],
    ],
    [
      'voice',
      false,
      [
        ['media', ['microphone']],
        ['none', ['storage']],
      ],
    ],
    ['video', true, [['media', ['camera', 'microphone']]]],
    ['video', false, [['media', ['camera', 'microphone']]]],
  ] as const)('%s (phone: %s)', (group, native, expected) => {
    const plan = planPrompts(GROUPS[group] ?? [], native).map((p) => [p.via, p.names]);
    expect(plan).toEqual(expected);
  });

  it('a call on the phone asks for camera and microphone in one media prompt', async () => {
    await expect(PermissionUtil.requestVideoPermission()).resolves.toBe('granted');
    expect(getUserMedia.mock.calls).toEqual([[{ video: true, audio: true }]]);
    expect(plugins.camera).not.toHaveBeenCalled();
    // the prompt's stream is only a question: its camera and microphone are let go at once
    expect(stopTrack).toHaveBeenCalledTimes(2);
  });

  it('the gallery on the phone asks the Camera plugin once for photos and camera, then storage', async () => {
    await expect(PermissionUtil.requestGalleryPermission()).resolves.toBe('granted');
    expect(plugins.camera.mock.calls).toEqual([[{ permissions: ['photos', 'camera'] }]]);
    expect(plugins.filesystem).toHaveBeenCalledTimes(1);
    expect(getUserMedia).not.toHaveBeenCalled();
  });

  it('a refused media prompt denies both camera and microphone', async () => {
    // The rejection is caught inside the service and becomes one state that is copied to both
    // names, so the request resolves instead of rejecting.
    getUserMedia.mockRejectedValue(new DOMException('no', 'NotAllowedError'));
    await expect(systemPermissions.request(GROUPS.video ?? [])).resolves.toEqual({
      camera: 'denied',
      microphone: 'denied',
    });
  });

  it('voice with storage refused is denied', async () => {
    // The microphone is still granted here, so one refused member is enough to deny the whole
    // group.
    plugins.filesystem.mockResolvedValue({ publicStorage: 'denied' });
    await expect(PermissionUtil.requestVoicePermission()).resolves.toBe('denied');
    expect(getUserMedia.mock.calls).toEqual([[{ video: false, audio: true }]]);
  });

  it('a failing plugin fails the request', async () => {
    // Unlike a media prompt's error, a plugin's rejection is not turned into a state; it passes
    // through the request to the caller.
    plugins.push.mockRejectedValue(new Error('push service down'));
    await expect(PermissionUtil.requestNotifyPermission()).rejects.toThrow('push service down');
  });
});
