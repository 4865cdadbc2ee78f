/*
 * Runs tables of cases through the form checks and through the picker's row texts, without
 * rendering anything. The form cases start from one filled-in form and override only the entries
 * under test, so a fault comes from the override or from the order of the checks. The age cases
 * depend on today's date, so their group works on a fake clock, while the form cases do not need
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { newPatientBody, newPatientFault, SEX_UNSET, type NewPatientForm } from './newPatientForm';
import { isMalePatient, patientAgeText, patientIdText } from './patientRows';

// The new patient form's checks in their order, with the identity numbers and phones at the
// edges of the rules, and the ages the patient picker shows around a birthday.

const VALID = '11010519491231002X';
/**
 * Spreads `over` last, so an override replaces the valid entry. The untouched form passes every
 * check, as the "all good" row confirms.
 */
const form = (over: Partial<NewPatientForm> = {}): NewPatientForm => ({
  name: '张三',
  sex: '男',
  idCardNo: VALID,
  phone: '13912345678',
  ...over,
});

describe('the checks, in order', () => {
  // The first two rows leave later entries bad as well, which pins the order: with a name but no
  // sex, number or phone, the text must be the one about the sex.
  it.each([
    ['every entry empty', { name: '', sex: SEX_UNSET, idCardNo: '', phone: '' }, '请输入患者姓名'],
    ['a name and no sex', { sex: SEX_UNSET, idCardNo: '', phone: '' }, '请选择患者性别'],
    ['a name of blanks passes the name check', { name: '  ', idCardNo: '' }, '请输入正确的身份证号'],
    ['no phone', { phone: '' }, '请输入正确的联系方式'],
    ['all good', {}, undefined],
  ])('%s', (_name, over, fault) => {
    expect(newPatientFault(form(over))).toBe(fault);
  });

  // For the first seventeen digits of `VALID` the weighted sum is 167, and 167 mod 11 is 2, which
  // stands for X; the same digits ending in 1 must therefore fail.
  it.each([
    ['18 characters with the check character X', VALID, true],
    ['a lower-case x', '11010519491231002x', true],
    ['a wrong check character', '110105194912310021', false],
    ['15 digits (the older number)', '110105491231002', true],
    ['15 digits with a blank after them', '110105491231002 ', true],
    ['15 characters that are not all digits', '11010549123100X', false],
    ['17 characters', '11010519491231002', false],
    ['month 13', '110105194913310023', false],
    ['day 32', '110105194912320028', false],
    ['a region starting with 0', '010105194912310026', false],
  ])('identity number: %s', (_name, idCardNo, passes) => {
    expect(newPatientFault(form({ idCardNo })) === undefined).toBe(passes);
  });

  // An extension may have up to six digits, so six pass and seven fail.
  it.each([
    ['a mobile number', '13912345678', true],
    ['a 19x mobile number', '19912345678', true],
    ['a number of 12x', '12912345678', false],
    ['ten digits', '1391234567', false],
    ['five digits', '12345', false],
    ['a fixed line with its area code', '0571-88886666', true],
    ['a fixed line of seven digits and a three-digit area code', '010-2345678', true],
    ['a fixed line without area code', '88886666', true],
    ['a fixed line with an extension of six digits', '0571-88886666-123456', true],
    ['an extension of seven digits', '0571-88886666-1234567', false],
    ['a fixed line starting with 1', '0571-18886666', false],
    ['an area code without its 0', '571-88886666', false],
  ])('phone: %s', (_name, phone, passes) => {
    expect(newPatientFault(form({ phone })) === undefined).toBe(passes);
  });

  it('sends the entries as typed and the sex as its text, keys in order', () => {
    const body = newPatientBody(form({ idCardNo: '110105491231002', sex: '女' }));
    // Compares entry lists because `toEqual` on the object itself would ignore the order of the
    // keys.
    expect(Object.entries(body)).toEqual([
      ['name', '张三'],
      ['gender', '女'],
      ['idCardNo', '110105491231002'],
      ['phone', '13912345678'],
    ]);
  });
});

describe('the rows of the patient picker', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Month 11 is December, so today is 27 December 2026.
    vi.setSystemTime(new Date(2026, 11, 27, 10, 0, 0));
  });
  afterEach(() => vi.useRealTimers());

  // Born on 2008-12-27 gives 18 on that day; born one day later still gives 17.
  it.each([
    ['the birthday is today', '330106200812270011', '  18岁'],
    ['the birthday is tomorrow', '330106200812280017', '  17岁'],
    ['the birthday was a year and a day ago', '330106200712260017', '  19岁'],
    ['no identity number', undefined, ''],
    ['a number too short to hold a date', '3301062008', ''],
  ])('the age when %s', (_name, brsfzh, text) => {
    expect(patientAgeText(brsfzh === undefined ? {} : { brsfzh })).toBe(text);
  });

  it.each([
    [{ brdaxb: '1' }, true],
    [{}, true],
    [{ brdaxb: '2' }, false],
    [{ brdaxb: '0' }, false],
  ])('sex code %j reads male: %s', (record, male) => {
    expect(isMalePatient(record)).toBe(male);
  });

  it('shows an empty identity number for a record without one', () => {
    expect(patientIdText({ brdaxm: '张三' })).toBe('');
  });
});
