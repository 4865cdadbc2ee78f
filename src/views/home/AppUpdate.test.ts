/*
 * Checks the update rules by calling the functions directly with plain values: nothing is
 * rendered, requested or mocked. Most cases are table rows of inputs followed by the expected
 * result, so a new rule usually means a new row. The version comparison comes first because the
 * offer builds on it: a list yields an offer only when its first entry beats the installed
 * version, and only then is the must flag looked up. Installer addresses and progress texts are
 * independent of that chain.
 */
import { describe, expect, it } from 'vitest';
import {
  installerAddress,
  isMustUpdate,
  isNewerVersion,
  progressText,
  PROGRESS_START_TEXT,
  updateOffer,
} from './AppUpdate';

describe('version comparison', () => {
  // Parts are compared as digit texts, first by length and then by character. For 1.2.0 against
  // 1.10.0 the second parts are "2" and "10", so the longer one wins and the update is offered.
  // The same method orders the twenty-digit part below exactly, where a conversion to a double
  // would lose digits.
  it.each([
    // installed, published, offered
    ['1.2.0', '1.1.5', false],
    ['1.2.0', '1.10.0', true], // parts are numbers, not texts
    ['1.2', '1.2.1', true],
    ['1.2.1', '1.3', true], // a missing part counts as 0
    ['1.2.0', '1.2.0.0', false],
    ['1.2.0.0', '1.2.0', false],
    ['1.2.0', '1.2.0.1', true],
    ['1.3.0', '1.3.0', false],
    ['1.3.0', '1.2.9.9', false],
    ['1.09.0', '1.10', true], // leading zeros are the same number
    ['1.10', '1.010', false],
    ['2.0.0', '10.0.0', true],
    ['1.2.0', '1.2.x', false], // a part that is no whole number stops the check
    ['1.2.x', '1.3.0', false],
    ['1.2.0', '1..3', false],
    ['1.2.0', '', false],
    ['1.2.0', '-1.3', false],
    ['1.2.0', ' 1.3.0 ', true],
    ['1.2.0', '1.2.99999999999999999999', true], // beyond a double's whole numbers
  ])('installed %s, published %s: offer %s', (installed, published, offered) => {
    expect(isNewerVersion(installed, published)).toBe(offered);
  });
});

describe('the offer of a version list', () => {
  // The "-ios" suffix makes the last part of every iOS version, such as "0-ios", fail the
  // whole-number test. A mix-up of the two platform fields therefore changes the result instead of
  // passing unnoticed.
  const entry = (version: string, isMust: unknown, content = `版本${version}`) => ({
    androidVersion: version,
    iosVersion: `${version}-ios`,
    isMust,
    content,
  });

  it('offers the first entry, with its release notes, for the running platform', () => {
    const list = [entry('1.3.0', false, '修复问题'), entry('1.2.0', false)];
    expect(updateOffer(list, '1.2.0', 'android')).toEqual({ content: '修复问题', must: false });
    // the iOS version texts of this list are no whole numbers
    expect(updateOffer(list, '1.2.0', 'ios')).toBeUndefined();
    expect(updateOffer([{ iosVersion: '2.0', content: 'x' }], '1.0', 'ios')).toEqual({
      content: 'x',
      must: false,
    });
  });

  it.each([
    ['the installed version is marked', [entry('1.3.0', false), entry('1.2.0', true)], '1.2.0', true],
    ['only the newest is marked', [entry('1.3.0', true), entry('1.2.0', false)], '1.2.0', false],
    ['the installed version is not listed', [entry('1.3.0', true)], '1.2.0', false],
    [
      'the first equal entry decides',
      [entry('1.3.0', false), entry('1.2.0', false), entry('1.2.0', true)],
      '1.2.0',
      false,
    ],
    ['equal means the same text', [entry('1.3.0', false), entry('1.2.0.0', true)], '1.2.0', false],
    ['"isMust" must be a bool', [entry('1.3.0', false), entry('1.2.0', 'true')], '1.2.0', false],
  ])('must flag: %s', (_case, list, installed, must) => {
    expect(isMustUpdate(list, installed, 'android')).toBe(must);
    // The optional chaining would give undefined if there were no offer, so the rows expecting
    // false also prove that an update was offered.
    expect(updateOffer(list, installed, 'android')?.must).toBe(must);
  });

  // The comparison comes before the flag: 1.3.0 is not newer than itself, so the offer ends before
  // "isMust" is read.
  it('offers nothing when the installed version is the newest, even one that must be updated', () => {
    expect(updateOffer([entry('1.3.0', true)], '1.3.0', 'android')).toBeUndefined();
  });

  it.each([
    ['an empty list', [], undefined],
    ['an entry that is no map', ['1.3.0'], undefined],
    ['an entry without a version', [{ content: 'x' }], undefined],
    // a number reads as its text
    ['a version that is a number', [{ androidVersion: 2, content: 'x' }], { content: 'x', must: false }],
  ])('%s', (_case, list, offer) => {
    expect(updateOffer(list, '1.2.0', 'android')).toEqual(offer);
  });

  it('an entry without release notes shows an empty text', () => {
    expect(updateOffer([{ androidVersion: '9.0' }], '1.0', 'android')?.content).toBe('');
  });
});

describe('installer addresses', () => {
  // A relative path makes the URL constructor throw, which ends as undefined. The other schemes
  // parse but fail the protocol check, and a bare string fails because the data must be a map.
  it.each([
    // data, release build, development or test build
    [
      { downloadURL: 'https://cdn.example.com/app/quillon.apk' },
      'https://cdn.example.com/app/quillon.apk',
      'https://cdn.example.com/app/quillon.apk',
    ],
    [
      { downloadURL: 'http://127.0.0.1:8780/download/app/quillon.apk' },
      undefined,
      'http://127.0.0.1:8780/download/app/quillon.apk',
    ],
    [
      { downloadURL: ' https://cdn.example.com/a.apk ' },
      'https://cdn.example.com/a.apk',
      'https://cdn.example.com/a.apk',
    ],
    [{ downloadURL: 'ftp://cdn.example.com/a.apk' }, undefined, undefined],
    [{ downloadURL: 'javascript:alert(1)' }, undefined, undefined],
    [{ downloadURL: 'file:///sdcard/a.apk' }, undefined, undefined],
    [{ downloadURL: '/download/app/quillon.apk' }, undefined, undefined],
    [{ downloadURL: '' }, undefined, undefined],
    [{ downloadURL: 42 }, undefined, undefined],
    [{}, undefined, undefined],
    [null, undefined, undefined],
    ['https://cdn.example.com/a.apk', undefined, undefined],
  ])('%j: release %s, development %s', (data, release, development) => {
    expect(installerAddress(data, false)).toBe(release);
    expect(installerAddress(data, true)).toBe(development);
  });

  // Leaves out the second argument to exercise its default, which is true here because Vitest runs
  // in the mode "test".
  it('the test build takes the local backend\'s "http:" addresses', () => {
    expect(installerAddress({ downloadURL: 'http://127.0.0.1:1/x.apk' })).toBe('http://127.0.0.1:1/x.apk');
  });
});

describe('progress text', () => {
  // Sizes are cut as well: 3,445,728 bytes are about 3.286 MB and show as 3.2MB, and 512 bytes
  // show as 0KB. A received count above the total is capped at 100 %.
  it.each([
    [512, 1000, '正在下载51%'], // cut, not rounded
    [999, 1000, '正在下载99%'],
    [29, 100, '正在下载29%'], // 29 / 100 × 100 would be 28.999…
    [0, 1000, '正在下载0%'],
    [1000, 1000, '正在下载100%'],
    [1200, 1000, '正在下载100%'],
    [12_288, 12_288, '正在下载100%'],
    // without a known total: how much has arrived, never NaN
    [512, -1, '正在下载0KB'],
    [5120, 0, '正在下载5KB'],
    [3 * 1024 * 1024 + 300_000, Number.NaN, '正在下载3.2MB'],
    [Number.NaN, 1000, '正在下载0%'],
  ])('%d of %d bytes: %s', (received, total, text) => {
    expect(progressText(received, total)).toBe(text);
    expect(progressText(received, total)).not.toContain('NaN');
  });

  it('starts at 0 %', () => {
    expect(PROGRESS_START_TEXT).toBe('正在下载0%');
  });
});
