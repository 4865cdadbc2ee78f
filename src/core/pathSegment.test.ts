/*
 * Pins how one value is encoded as a path segment and how a finished address is checked for dot
 * segments. The last table joins the two: a lone ".." stays a dot segment even once escaped, so as
 * a path segment it empties the address, while as a query value it passes.
 */
import { describe, expect, it } from 'vitest';
import { keepsItsSegments, keptAddress, pathSegment } from './pathSegment';

describe('pathSegment', () => {
  it.each([
    ['IO202612260003', 'IO202612260003'],
    ['a/b', 'a%2Fb'],
    ['.', '%2E'],
    ['..', '%2E%2E'],
    ['...', '%2E%2E%2E'],
    ['a.b', 'a.b'],
    ['..a', '..a'],
    ['?x=1#', '%3Fx%3D1%23'],
    [42, '42'],
  ])('%j becomes %j', (value, encoded) => {
    expect(pathSegment(value)).toBe(encoded);
  });
});

// "%2E%2E%2E" passes since only one or two dots fold, and "?next=.." since the query is not
// examined. The relative address passes because the pattern needs a scheme and host.
describe('keepsItsSegments', () => {
  it.each([
    ['http://h/x/order_id/IO1/received', true],
    ['http://h/x/order_id/%2E%2E%2E/received', true],
    ['http://h/x/a.b/c?next=..', true],
    ['http://h/x/order_id/%2E%2E/received', false],
    ['http://h/x/order_id/%2e/received', false],
    ['http://h/x/order_id/../received', false],
    ['http://h/x/order_id/.%2E', false],
    ['/relative/../path', true],
  ])('%s: %s', (address, keeps) => {
    expect(keepsItsSegments(address)).toBe(keeps);
  });
});

describe('keptAddress', () => {
  it.each([
    ['http://h/v/play/v-1/a.m3u8', 'http://h/v/play/v-1/a.m3u8'],
    [`http://h/v/play/${pathSegment('..')}/a.m3u8`, ''],
    [`http://h/v/play/${pathSegment('.')}/a.m3u8`, ''],
    [`http://h/v/download?fileName=${pathSegment('..')}`, 'http://h/v/download?fileName=%2E%2E'],
  ])('%s gives %j', (address, kept) => {
    expect(keptAddress(address)).toBe(kept);
  });
});
