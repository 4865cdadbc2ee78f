/*
 * Checks how PermissionUtil turns a service's answers into one outcome, with a fake service
 * standing in for the platform's. Each test installs its service through setPermissionService
 * before calling a request method, because the service is looked up at the time of the call. The
 * last test skips PermissionUtil and asks systemPermissions directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  setPermissionService,
  systemPermissions,
  type PermissionName,
  type PermissionService,
  type PermissionState,
} from '../platform/permissions';
import { PermissionUtil } from './PermissionUtil';

/** A permission service that answers from a table and records each request. */
function fakeService(answers: Partial<Record<PermissionName, PermissionState>>) {
  const requests: PermissionName[][] = [];
  const service: PermissionService = {
    async request(names) {
      // Stores a copy of the names, one array per call, so both the number of requests and their
      // order can be compared.
      requests.push([...names]);
      const result = {} as Record<PermissionName, PermissionState>;
      for (const name of names) {
        const answer = answers[name];
        // A name without an answer is left out of the result, which lets a case act out a service
        // that stays silent about it.
        if (answer) result[name] = answer;
      }
      return result;
    },
  };
  return { service, requests };
}

// The installed service is shared state; putting the system one back keeps a fake from reaching
// the next test.
afterEach(() => setPermissionService(systemPermissions));

describe('PermissionUtil', () => {
  // The requests are wrapped in functions because this table is built before any test runs, when
  // no fake is installed yet.
  it.each([
    ['gallery', () => PermissionUtil.requestGalleryPermission(), ['photos', 'camera', 'storage']],
    ['notify', () => PermissionUtil.requestNotifyPermission(), ['notification']],
    ['voice', () => PermissionUtil.requestVoicePermission(), ['microphone', 'storage']],
    ['video', () => PermissionUtil.requestVideoPermission(), ['camera', 'microphone']],
  ] as const)('%s asks for its group in one request, in order', async (_name, request, names) => {
    const all: Partial<Record<PermissionName, PermissionState>> = {
      photos: 'granted',
      camera: 'granted',
      storage: 'granted',
      microphone: 'granted',
      notification: 'granted',
    };
    const { service, requests } = fakeService(all);
    setPermissionService(service);
    await expect(request()).resolves.toBe('granted');
    // One inner array means exactly one request; two separate requests for the same names would
    // fail here.
    expect(requests).toEqual([names]);
  });

  it.each<[string, Partial<Record<PermissionName, PermissionState>>, string]>([
    ['all three granted', { photos: 'granted', camera: 'granted', storage: 'granted' }, 'granted'],
    ['storage refused', { photos: 'granted', camera: 'granted', storage: 'denied' }, 'denied'],
    ['photos restricted', { photos: 'restricted', camera: 'granted', storage: 'granted' }, 'denied'],
    [
      'camera permanently denied',
      { photos: 'granted', camera: 'permanentlyDenied', storage: 'granted' },
      'denied',
    ],
    ['storage not answered', { photos: 'granted', camera: 'granted' }, 'denied'],
    [
      'photos not yet determined',
      { photos: 'undetermined', camera: 'granted', storage: 'granted' },
      'denied',
    ],
  ])('gallery with %s → %s', async (_name, answers, expected) => {
    // With storage missing from the answers, its lookup gives undefined, which is not 'granted',
    // so the whole group is denied.
    setPermissionService(fakeService(answers).service);
    await expect(PermissionUtil.requestGalleryPermission()).resolves.toBe(expected);
  });

  it('passes on a failure of the service', async () => {
    setPermissionService({
      request: () => Promise.reject(new Error('permission service down')),
    });
    // The rejection reaches the caller as it is, rather than becoming 'denied'.
    await expect(PermissionUtil.requestVideoPermission()).rejects.toThrow('permission service down');
  });

  it('the browser service grants pictures and storage, which need no prompt there', async () => {
    await expect(systemPermissions.request(['photos', 'storage'])).resolves.toEqual({
      photos: 'granted',
      storage: 'granted',
    });
  });
});
