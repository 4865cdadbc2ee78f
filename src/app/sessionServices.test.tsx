import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '../core/Constant';
import { EventsBusUtils } from '../core/EventsBusUtils';
import { MyApp } from './MyApp';
import { imServiceNotice, startWithFirstSession } from './sessionServices';

// a build without the IM service address
vi.mock('../core/settings', async (original) => {
  const { settings } = await original<typeof import('../core/settings')>();
  return { settings: { ...settings, imServiceUrl: '' } };
});

afterEach(() => {
  Constant.session.clear();
  vi.restoreAllMocks();
});

it('a development start without the IM service address says so, once, in the console', () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const view = render(<MyApp />);
  view.unmount();
  render(<MyApp />).unmount();
  expect(warn).toHaveBeenCalledTimes(1);
  expect(warn).toHaveBeenCalledWith(expect.stringContaining('VITE_IM_SERVICE_URL'));
  EventsBusUtils._resetForTests();
});

describe('startWithFirstSession', () => {
  it('loads and starts the IM and push part once, at the first token', async () => {
    const start = vi.fn();
    const load = vi.fn(() => Promise.resolve({ startNotificationOpening: start }));
    const stop = startWithFirstSession(load);
    Constant.session.update({ auid: 'd10001' }); // no token yet: nothing
    expect(load).not.toHaveBeenCalled();
    Constant.session.setToken('stored');
    Constant.session.setToken('another');
    Constant.session.clear();
    Constant.session.setToken('again');
    await Promise.resolve();
    expect(load).toHaveBeenCalledTimes(1);
    expect(start).toHaveBeenCalledTimes(1);
    stop();
  });

  it('starts at once when the session already has a token', () => {
    Constant.session.setToken('stored');
    const load = vi.fn(() => Promise.resolve({ startNotificationOpening: vi.fn() }));
    startWithFirstSession(load)();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('imServiceNotice', () => {
  it.each<[string, boolean]>([
    ['', true],
    ['   ', true],
    ['/im', true], // a browser would take it as this page's own origin
    ['http://127.0.0.1:8790/im', true],
    ['ws://127.0.0.1:8790/im', false],
    ['wss://im.hospital.example/im', false],
  ])('%j: a notice %s', (address, notice) => {
    const text = imServiceNotice(address);
    expect(text !== undefined).toBe(notice);
    if (text) expect(text).toContain('VITE_IM_SERVICE_URL');
  });
});
