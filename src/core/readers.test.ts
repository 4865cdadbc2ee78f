/*
 * Checks the readers that turn a loosely typed reply into known fields, look up a table entry, or
 * choose the text to show for a refusal. The cases concentrate on wrong types and missing values,
 * which must yield undefined or the fallback and never throw.
 */
import { describe, expect, it } from 'vitest';
import { ownValue, readEnvelope, refusalText } from './readers';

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

  // "results" passes through without conversion, whereas the numeric "subCode" 40086 comes back as
  // the text "40086".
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

describe('ownValue', () => {
  // Object keys are texts, so the number 2 finds the entry '2'. "constructor" would be found by
  // plain indexing, hence the own-property check.
  const table: Record<string, string> = { RECEIVE: 'a', '2': 'b' };
  it.each([
    ['an own key', 'RECEIVE', 'a'],
    ['a numeric key given as a number', 2, 'b'],
    ['a key inherited from Object', 'constructor', undefined],
    ['an unknown key', 'OTHER', undefined],
    ['no key', undefined, undefined],
    ['a key of another type', { RECEIVE: 1 }, undefined],
  ])('reads %s', (_name, key, value) => {
    expect(ownValue(table, key)).toBe(value);
  });
});

// An empty "subMsg" counts as absent, so the choice moves on to "msg" and then to the fallback.
describe('refusalText', () => {
  it.each([
    ['"subMsg" before "msg"', { state: 4001, subMsg: 'B', msg: 'A' }, 'B'],
    ['"msg" when "subMsg" is empty', { state: 4001, subMsg: '', msg: 'A' }, 'A'],
    ['a number as text', { state: 4001, msg: 40086 }, '40086'],
    ['the fallback when both are empty', { state: 4001, subMsg: '', msg: '' }, '服务异常'],
    ['the fallback for a reply that is no map', 'oops', '服务异常'],
  ])('reads %s', (_name, reply, text) => {
    expect(refusalText(reply, '服务异常')).toBe(text);
  });
});
