import { afterEach, describe, expect, it } from 'vitest';
import { webPreferences } from './preferences';

// The browser's store reads and writes what Capacitor Preferences kept in a browser before it, so
// a session stored by an earlier version is read back.

afterEach(() => localStorage.clear());

describe('web storage', () => {
  it('reads the keys Capacitor Preferences wrote, at once and as a promise', async () => {
    localStorage.setItem('CapacitorStorage.token', '"tk"');
    expect(webPreferences.getNow?.('token')).toBe('"tk"');
    expect(await webPreferences.get('token')).toBe('"tk"');
    expect(webPreferences.getNow?.('phone')).toBeNull();
    await webPreferences.set('phone', '"13800000001"');
    expect(localStorage.getItem('CapacitorStorage.phone')).toBe('"13800000001"');
  });

  it('lists and clears its own keys only', async () => {
    localStorage.setItem('CapacitorStorage.token', '"tk"');
    localStorage.setItem('CapacitorStorage.model', '1');
    localStorage.setItem('other', 'x');
    expect((await webPreferences.keys()).sort()).toEqual(['model', 'token']);
    await webPreferences.remove('model');
    expect(await webPreferences.keys()).toEqual(['token']);
    await webPreferences.clear();
    expect(await webPreferences.keys()).toEqual([]);
    expect(localStorage.getItem('other')).toBe('x');
  });
});
