/*
 * Checks the rules for choosing consultation receivers by calling the functions directly, with no
 * page or backend. The expert cases pass the list that one toggleExpert call returns into the
 * next, because the functions hold no state and the caller keeps the choice. The department cases
 * build records with changeBean and give them to submitLevel, which answers with either a new list
 * or a toast. The last group covers what the page hands back to its opener.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../../core/readers';
import {
  backResult,
  changeBean,
  getLevelImage,
  MAX_DEPTS_TEXT,
  MAX_EXPERTS_TEXT,
  NO_LEVEL_TEXT,
  recordedLevelIndex,
  roleCode,
  SELF_TEXT,
  submitLevel,
  toggleExpert,
} from './expertRules';
import { HZType } from './HZType';

/**
 * The two ids differ on purpose, so a self check that looked at only one of them would fail one of
 * the two refusal cases.
 */
const ME = { auid: 'd10001', iuid: 'iu10001' };
const doc = (iuid: string, deptValue = '心内科'): JsonMap => ({ iuid, deptValue, userName: iuid });
const ids = (list: readonly JsonMap[]) => list.map((e) => e.iuid);

describe('toggling an expert', () => {
  it('puts a new expert first and takes a chosen one out', () => {
    let list = toggleExpert([], doc('a'), HZType.mxkhz, ME).list;
    list = toggleExpert(list, doc('b', '外科'), HZType.mxkhz, ME).list;
    expect(ids(list)).toEqual(['b', 'a']);
    // Removal goes by iuid alone: this "b" is of 心内科 while the chosen one is of 外科, and it still
    // leaves the list.
    expect(ids(toggleExpert(list, doc('b'), HZType.mxkhz, ME).list)).toEqual(['a']);
  });

  it.each([
    ['by the profile iuid', 'iu10001'],
    ['by the profile auid', 'd10001'],
  ])('refuses the doctor themself %s', (_, iuid) => {
    const outcome = toggleExpert([doc('a')], doc(iuid), HZType.mxkhz, ME);
    expect(outcome).toEqual({ list: [doc('a')], toast: SELF_TEXT });
  });

  it('stops at seven, and makes room again after a removal', () => {
    // The limit is tested only after the removal branch, so tapping e3 with seven chosen leaves
    // six, and "x" then fits as the seventh.
    const seven = Array.from({ length: 7 }, (_, i) => doc(`e${i}`));
    expect(toggleExpert(seven, doc('x'), HZType.mxkhz, ME)).toEqual({ list: seven, toast: MAX_EXPERTS_TEXT });
    const six = toggleExpert(seven, doc('e3'), HZType.mxkhz, ME).list;
    expect(ids(toggleExpert(six, doc('x'), HZType.mxkhz, ME).list)[0]).toBe('x');
  });

  it('keeps a single-discipline choice in one department, a multi-discipline one mixed', () => {
    const two = [doc('a'), doc('b')];
    // One chosen expert of another department is enough to drop the whole list, so "c" of 外科
    // stands alone.
    expect(ids(toggleExpert(two, doc('c', '外科'), HZType.oxkhz, ME).list)).toEqual(['c']);
    expect(ids(toggleExpert(two, doc('c'), HZType.oxkhz, ME).list)).toEqual(['c', 'a', 'b']);
    expect(ids(toggleExpert(two, doc('c', '外科'), HZType.mxkhz, ME).list)).toEqual(['c', 'a', 'b']);
  });

  it('lets a single-discipline switch of department through even with seven chosen', () => {
    const seven = Array.from({ length: 7 }, (_, i) => doc(`e${i}`));
    // The limit counts the experts that are kept. The switch to 外科 keeps none of the seven, so 0
    // is compared with 7 and no toast comes.
    expect(ids(toggleExpert(seven, doc('x', '外科'), HZType.oxkhz, ME).list)).toEqual(['x']);
  });
});

describe('department levels', () => {
  const dept = { departmentId: 'd1', departmentName: '心内科' };
  const level = { code: 'LEVEL_ZRYS', name: '主任医师', orderFee: 200 };

  it.each([
    ['a number', 200, '200.0'],
    ['a text', '99.5', '99.5'],
    ['nothing', undefined, '0.0'],
    ['no number', 'x', '0.0'],
  ])('writes a fee given as %s', (_, orderFee, text) => {
    expect(changeBean(dept, { ...level, orderFee }).mdtInquiryFee).toBe(text);
  });

  it('makes the record in its key order', () => {
    // Comparing entries as an array pins the key order too, which toEqual on two objects would
    // ignore.
    expect(Object.entries(changeBean(dept, level))).toEqual([
      ['deptValue', '心内科'],
      ['titleValue', '主任医师'],
      ['mdtInquiryFee', '200.0'],
      ['departmentId', 'd1'],
      ['userName', ''],
      ['iuid', ''],
      ['levelCode', 'LEVEL_ZRYS'],
    ]);
  });

  it('asks for a level first', () => {
    expect(submitLevel([], dept, undefined)).toEqual({ toast: NO_LEVEL_TEXT });
  });

  it('replaces the level of a chosen department, also with seven chosen, and refuses an eighth', () => {
    const seven = Array.from({ length: 7 }, (_, i) =>
      changeBean({ departmentId: `d${i}`, departmentName: `科${i}` }, level),
    );
    // The old d3 record is filtered out before the limit is tested: seven become six, and the new
    // level is appended at index 6.
    const replaced = submitLevel(
      seven,
      { departmentId: 'd3', departmentName: '科3' },
      { ...level, name: '副主任医师' },
    );
    expect(replaced.list?.length).toBe(7);
    expect(replaced.list?.[6]).toMatchObject({ departmentId: 'd3', titleValue: '副主任医师' });
    // No record of d9 exists to make room, so all seven remain and the limit refuses it.
    expect(submitLevel(seven, { departmentId: 'd9' }, level)).toEqual({ toast: MAX_DEPTS_TEXT });
  });

  it('ticks only the level recorded for the department', () => {
    const levels = [{ name: '主任医师' }, { name: '副主任医师' }];
    const chosen = [{ departmentId: 'd1', titleValue: '副主任医师' }];
    expect(recordedLevelIndex(levels, chosen, 'd1')).toBe(1);
    expect(recordedLevelIndex(levels, chosen, 'd2')).toBeUndefined();
  });

  it.each([
    ['LEVEL_YS', 'ic_academician.png'],
    ['LEVEL_NORMAL', 'ic_deputy_director.png'],
    ['LEVEL_EXPERT', 'ic_doctor_chart.png'],
    ['constructor', ''],
    [undefined, ''],
  ])('pictures the level %s', (code, name) => {
    // "constructor" exists on every plain object's prototype, so a bare lookup would return a
    // function; the own-property test turns it into "".
    expect(getLevelImage(code)).toBe(name);
  });
});

describe('what the page pops', () => {
  it('gives back the choice as it stood, under the key of its kind', () => {
    expect(backResult(0, [doc('a')], [{ departmentId: 'd' }])).toEqual({
      selectExpertType: 0,
      selectDocList: [doc('a')],
      selectExpertList: [],
    });
    expect(backResult(1, [doc('a')], [{ departmentId: 'd' }])).toEqual({
      selectExpertType: 1,
      selectDocList: [],
      selectExpertList: [{ departmentId: 'd' }],
    });
  });

  it('asks for nurses when the profile has a staff record', () => {
    // Even an empty staff record counts, since the rule tests for null and undefined and not for
    // content.
    expect(roleCode({ staffQueryResultDTO: {} })).toBe('HOSPITAL_NURSE');
    expect(roleCode({ staffQueryResultDTO: null })).toBe('HOSPITAL_DOCTOR');
  });
});
