/*
 * Checks that preferences come back with the type they were written with, and what survives a
 * clear. Each test gets a fresh in-memory store, which SPUtils picks up because it asks for the
 * current store on each access. Several tests write raw text straight into the store's data,
 * bypassing the setters, to reach values that a setter would not produce.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPreferences, setPreferenceStore } from '../platform/preferences';
import { SPUtils } from './SPUtils';

let store: ReturnType<typeof memoryPreferences>;

beforeEach(() => {
  store = memoryPreferences();
  setPreferenceStore(store);
});

describe('SPUtils', () => {
  it('clear keeps "model" and "agree" and removes everything else', async () => {
    await SPUtils.setString('token', 't');
    await SPUtils.setString('phone', '13800000001');
    await SPUtils.setString('download', '[]');
    await SPUtils.setBool('bl', true);
    await SPUtils.setString(SPUtils.draftKey('123', 'u9'), '{"diagnosis":"d"}');
    await SPUtils.setInt('model', 2);
    // False on purpose: clear has to compare with undefined, since a plain truth test would drop
    // this stored answer.
    await SPUtils.setBool('agree', false);

    await expect(SPUtils.clear()).resolves.toBe(true);

    expect(await SPUtils.getInt('model')).toBe(2);
    expect(await SPUtils.getBool('agree')).toBe(false);
    for (const key of ['token', 'phone', 'download', '123u9'])
      expect(await SPUtils.getString(key)).toBeUndefined();
    expect(await SPUtils.getBool('bl')).toBeUndefined();
    // Looks at the raw keys, so a leftover would show even if no getter above asks for it.
    expect([...store.data.keys()].sort()).toEqual(['agree', 'model']);
  });

  it('clear leaves an absent "model" absent, so the next start uses environment 0', async () => {
    await SPUtils.setString('token', 't');
    await SPUtils.clear();
    expect(await SPUtils.getInt('model')).toBeUndefined();
    // A getter also answers undefined for a wrongly typed entry; the size proves that nothing was
    // written back.
    expect(store.data.size).toBe(0);
  });

  it.each([
    ['a key never written', undefined, undefined],
    ['a text', JSON.stringify('abc'), 'abc'],
    ['an empty text', JSON.stringify(''), ''],
    ['a number under a text key', '5', undefined],
    ['a value that is not JSON', 'not json', undefined],
  ])('getString of %s', async (_name, raw, expected) => {
    // An undefined row leaves the key unwritten, which tests the path for a missing entry.
    if (raw !== undefined) store.data.set('k', raw);
    expect(await SPUtils.getString('k')).toBe(expected);
  });

  // 1.5 is a number but no integer, and the quoted "1" is a text that is not converted; both read
  // as undefined.
  it.each([
    ['an integer', '1', 1],
    ['a stored 5 (outside the known environments)', '5', 5],
    ['a fraction', '1.5', undefined],
    ['a text', '"1"', undefined],
  ])('getInt of %s', async (_name, raw, expected) => {
    store.data.set('model', raw);
    expect(await SPUtils.getInt('model')).toBe(expected);
  });

  it('puts an advice draft under the order id followed by the iuid', () => {
    expect(SPUtils.draftKey('123', 'u9')).toBe('123u9');
  });

  it('reads at once where the store can, each key with its type', async () => {
    await SPUtils.setString('token', 'tk');
    await SPUtils.setInt('model', 2);
    // Unquoted, 138 parses as a number, so getString refuses it; the lone brace does not parse at
    // all and reads as undefined too.
    store.data.set('phone', '138');
    store.data.set('broken', '{');
    const now = SPUtils.readNow();
    expect(now?.getString('token')).toBe('tk');
    expect(now?.getInt('model')).toBe(2);
    expect(now?.getString('model')).toBeUndefined();
    expect(now?.getInt('token')).toBeUndefined();
    expect(now?.getString('phone')).toBeUndefined();
    expect(now?.getString('broken')).toBeUndefined();
    expect(now?.getString('absent')).toBeUndefined();
  });

  it('has no reading at once where the store answers only later (the phone)', () => {
    // Without getNow the store can answer only through promises, so readNow gives no reader at
    // all.
    const { getNow: _getNow, ...later } = memoryPreferences();
    setPreferenceStore(later);
    expect(SPUtils.readNow()).toBeUndefined();
  });
});
