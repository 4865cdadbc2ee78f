import { describe, expect, it } from 'vitest';
import { readEnvelope } from './readers';

describe('readEnvelope', () => {
  it.each([
    ['the number 200', { state: 200 }, 200],
    ['the number 4001', { state: 4001 }, 4001],
    ['the text "200"', { state: '200' }, undefined],
    ['the text "4001"', { state: '4001' }, undefined],
    ['no state', {}, undefined],
    ['a reply that is no map', 'oops', undefined],
  ])('reads a "state" of %s', (_name, reply, state) => {
    expect(readEnvelope(reply).state).toBe(state);
  });

  it('reads the texts and leaves "results" as sent', () => {
    const results = [{ id: 1 }];
    expect(readEnvelope({ state: 4001, results, msg: 'A', subMsg: 'B', subCode: 40086 })).toEqual({
      state: 4001,
      results,
      msg: 'A',
      subMsg: 'B',
      subCode: '40086',
    });
  });
});
