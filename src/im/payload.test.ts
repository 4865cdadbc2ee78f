/*
 * Checks that decodeMap yields a map from JSON text or an object, otherwise undefined.
 */
import { describe, expect, it } from 'vitest';
import { decodeMap } from './payload';

describe('decodeMap', () => {
  // '[1]' and '"text"' parse without error, so they exercise the map check rather than the catch.
  it.each([
    ['{"a":1}', { a: 1 }],
    [{ a: 1 }, { a: 1 }],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
    ['not json', undefined],
    ['[1]', undefined],
    ['"text"', undefined],
    [7, undefined],
  ])('%j decodes to %j', (raw, map) => {
    expect(decodeMap(raw)).toEqual(map);
  });
});
