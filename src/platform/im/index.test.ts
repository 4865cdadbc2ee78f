import { afterEach, describe, expect, it, vi } from 'vitest';
import { pushClient, setPushClient } from '../push';
import { imClient, setImClient } from '.';

// A build without the IM service address: the default clients must not open a socket to the
// page's own origin (a browser takes "" as an address relative to the page).
vi.mock('../../core/settings', async (original) => {
  const { settings } = await original<typeof import('../../core/settings')>();
  return { settings: { ...settings, imServiceUrl: '' } };
});

afterEach(() => {
  setImClient(undefined);
  setPushClient(undefined);
  vi.unstubAllGlobals();
});

describe('a build without the IM service address', () => {
  it('makes no connection attempt for IM or push, and the calls fail as unreachable', async () => {
    const socket = vi.fn();
    vi.stubGlobal('WebSocket', socket);
    imClient().init({ appKey: 'doc', isOpenMessageRoaming: true, isProduction: true });
    await expect(imClient().login('d10001', '135790')).rejects.toThrow('IM service unreachable');
    pushClient().setup({ appKey: 'doc', channel: 'Store', production: true, debug: false });
    expect(await pushClient().getLaunchAppNotification()).toBeNull();
    await expect(pushClient().setAlias('d10001')).rejects.toThrow('push service unreachable');
    expect(socket).not.toHaveBeenCalled();
  });
});
