/*
 * Checks the functions behind the certification form: the starting map, the picker answers, the
 * choice of the department page, the checks before submission and the reading of an upload reply.
 * The form state has two halves, the texts shown in the rows and the submitData sent to the
 * backend, and the picker functions take a state and return one with both halves in step. The
 * checks then read the typed fields together with that map and return the first message, or
 * undefined when the form may go out. No mocks are needed, as states are built anew by small
 * factories.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../../../core/settings';
import {
  applyDepartment,
  applyHospital,
  applySex,
  applyTitle,
  applyTypedDepartment,
  certificateRuleHolds,
  departmentRoute,
  editFormTexts,
  editSubmitData,
  firstFailedCheck,
  initSubmitData,
  newFormTexts,
  uploadedFileId,
  type FormState,
  type SubmitData,
} from './certificationForm';

/**
 * Read from the settings, so the expectations follow the configured tenant.
 */
const TENANT = settings.tenantId;

describe('certification map at start', () => {
  it('a new application: 19 keys in order, the phone and the tenant, every other value ""', () => {
    const map = initSubmitData('13800000003');
    // Comparing arrays checks the order as well as the names, so a new key has to be added at its
    // place in this list.
    expect(Object.keys(map)).toEqual([
      'departmentId', 'departmentName', 'doctorIdcard', 'doctorName', 'doctorPhone', 'doctorSex',
      'groupHospitalId', 'groupHospitalName', 'hospitalId', 'idCardEnd', 'idCardFront', 'professorCard',
      'qcCardBack', 'qcCardFront', 'registerCardBack', 'registerCardFront', 'titleCode', 'titleName', 'workCard',
    ]);
    // Dropping the empty values leaves two entries, which proves that the other 17 of the 19 are
    // ''. hospitalId holds the tenant; the hospital the doctor picks goes to groupHospitalId.
    expect(Object.entries(map).filter(([, v]) => v !== '')).toEqual([
      ['doctorPhone', '13800000003'],
      ['hospitalId', TENANT],
    ]);
  });

  it('an edit: 20 keys with "authDoctorId" first, the tenant and no back of the card whatever the record says', () => {
    // Each entry tests one rule: hospitalId is overwritten by the tenant, idCardEnd is emptied,
    // titleCode stays the number 7, a null workCard becomes '' and an unknown key is dropped. The
    // step from null to '' matters because the certificate rule counts null as filled, so a null
    // kept here would satisfy it without a photo.
    const map = editSubmitData({
      authDoctorId: 'a1',
      hospitalId: 'other',
      idCardEnd: 'old',
      titleCode: 7,
      workCard: null,
      extra: 'dropped',
    });
    expect(Object.keys(map)).toHaveLength(20);
    expect(Object.keys(map)[0]).toBe('authDoctorId');
    expect(map).toMatchObject({ authDoctorId: 'a1', hospitalId: TENANT, idCardEnd: '', titleCode: 7, workCard: '' });
    expect(map.extra).toBeUndefined();
  });

  // A missing or empty code falls back to 男. The index is the picker's and runs against the code's
  // last digit: 0 goes with 18-2 and 1 with 18-1, as applySex shows below.
  it.each([
    ['18-1', '女', 1],
    ['18-2', '男', 0],
    ['', '男', 0],
    [undefined, '男', 0],
  ])('a record whose sex is %j shows %s', (doctorSex, sexText, sexIndex) => {
    expect(editFormTexts({ doctorSex })).toMatchObject({ sexText, sexIndex });
  });

  it('a record without names shows empty rows, not the hints', () => {
    expect(editFormTexts({})).toMatchObject({ hospitalText: '', departmentText: '', titleText: '', name: '' });
  });
});

/**
 * A function and not a constant, so each call starts from a new state.
 */
const fresh = (): FormState => ({ texts: newFormTexts(), submitData: initSubmitData('p') });

describe('picker answers', () => {
  it('a hospital after a department resets the department and keeps the title', () => {
    let form = applyHospital(fresh(), { hospitalName: '一院', hospitalId: 'h1' });
    form = applyDepartment(form, { departmentName: '心内科', departmentId: 9 });
    form = applyTitle(form, { dictDataName: '主治医师', dictId: '23-3' });
    // The second hospital empties both department keys and puts the row's hint back, since the
    // department was chosen for the first one; the title does not depend on the hospital and
    // stays. The null id is stored as '', the same value a typed-in hospital has.
    form = applyHospital(form, { hospitalName: '二院', hospitalId: null });
    expect(form.texts).toMatchObject({ hospitalText: '二院', chosenHospitalId: '', departmentText: '请选择您所在的科室', titleText: '主治医师' });
    expect(form.submitData).toMatchObject({ groupHospitalName: '二院', groupHospitalId: '', departmentId: '', departmentName: '', titleCode: '23-3' });
  });

  it('a typed department keeps the department id; the tree\'s id is kept as answered', () => {
    const tree = applyDepartment(fresh(), { departmentName: '儿科', departmentId: 12 });
    // The id must stay the number it was answered as; toBe would fail on '12'.
    expect(tree.submitData.departmentId).toBe(12);
    const typed = applyTypedDepartment(tree, '自填科室');
    expect(typed.submitData).toMatchObject({ departmentName: '自填科室', departmentId: 12 });
  });

  it('no answer changes nothing', () => {
    const form = fresh();
    for (const apply of [applyHospital, applyDepartment, applyTitle, applyTypedDepartment]) {
      // toBe asks for the very same object, not an equal copy, so a cancelled picker produces no
      // new state.
      expect(apply(form, undefined)).toBe(form);
    }
    // Only 0 and 1 are choices; an index beyond them acts like no answer.
    expect(applySex(form, 2)).toBe(form);
  });

  it.each([
    [0, '男', '18-2'],
    [1, '女', '18-1'],
  ])('sex %i', (index, sexText, code) => {
    const form = applySex(fresh(), index);
    expect([form.texts.sexText, form.submitData.doctorSex]).toEqual([sexText, code]);
  });

  // A hospital id leads to the tree even when no name is shown, as the last row proves. Without an
  // id, a given name leads to the typed page, while the starting text or an empty one leads
  // nowhere.
  it.each<[string, (f: FormState) => FormState, string]>([
    ['no hospital yet', (f) => f, 'none'],
    ['a record without a hospital name', (f) => ({ ...f, texts: { ...f.texts, hospitalText: '' } }), 'none'],
    ['a hospital of the list', (f) => applyHospital(f, { hospitalName: 'A', hospitalId: 'h' }), 'tree'],
    ['a hospital typed in', (f) => applyHospital(f, { hospitalName: 'A', hospitalId: '' }), 'typed'],
    [
      'a record with an id but no name',
      (f) => ({ texts: { ...f.texts, hospitalText: '' }, submitData: { ...f.submitData, groupHospitalId: 'h' } }),
      'tree',
    ],
  ])('科室 after %s opens %s', (_label, prepare, route) => {
    expect(departmentRoute(prepare(fresh()))).toBe(route);
  });
});

describe('submission checks', () => {
  // The last character is a check character: the weighted sum of the first 17 digits is 167, 167
  // mod 11 is 2, and 2 maps to X. Changing a single digit makes the number invalid.
  const VALID_18 = '11010519491231002X';
  // The least that passes: one side of the identity card and one certificate, with the other
  // photos left ''. Name, identity number and phone are checked from fields, so doctorName in the
  // map can stay empty. A new mandatory check needs its value here, or the cases below could stop
  // at the wrong message.
  const complete = (): { fields: { name: string; idCard: string; userPhone: string | undefined }; map: SubmitData } => ({
    fields: { name: '赵新', idCard: VALID_18, userPhone: '13800000003' },
    map: {
      ...initSubmitData('13800000003'),
      groupHospitalName: '一院',
      departmentName: '内科',
      titleCode: '23-3',
      idCardFront: 'f0',
      workCard: 'f4',
    },
  });

  it('a complete form passes', () => {
    const { fields, map } = complete();
    expect(firstFailedCheck(fields, map)).toBeUndefined();
  });

  // each case breaks one thing of a complete form; everything it breaks after stays valid
  it.each<[string, Partial<{ name: string; idCard: string; userPhone: string | undefined }>, SubmitData, string]>([
    ['no name', { name: '' }, {}, '请输入您的姓名'],
    ['no hospital', {}, { groupHospitalName: '' }, '请先选择您所在的医院'],
    ['no department', {}, { departmentName: '' }, '请选择您所在的科室'],
    ['no title', {}, { titleCode: '' }, '请选择您的职称'],
    ['no identity number', { idCard: '' }, {}, '请输入您的身份证号'],
    ['17 characters', { idCard: VALID_18.slice(0, 17) }, {}, '请输入正确的身份证号！'],
    ['16 characters with a blank', { idCard: ' 110105491231002' }, {}, '请输入正确的身份证号！'],
    ['a wrong check character', { idCard: '110105194912310021' }, {}, '请输入正确的身份证号！'],
    ['15 characters with a letter', { idCard: '11010549123100X' }, {}, '请输入正确的身份证号！'],
    ['no identity-card photo', {}, { idCardFront: '' }, '请上传身份证正面！'],
    ['no phone', { userPhone: '' }, {}, '手机号不能为空！'],
    ['an absent phone', { userPhone: undefined }, {}, '手机号不能为空！'],
    [
      'no certificate',
      {},
      { workCard: '' },
      '请上传医师注册执业证、执业医师资格证、专业技术资格证、工作证或参会胸牌（至少一项必填)!',
    ],
  ])('%s', (_label, fields, map, toast) => {
    const base = complete();
    // Later spreads win, and an explicit undefined overwrites too, which is how the absent phone
    // gets in. The 16-character case is a valid 15-digit number behind a blank, so it also shows
    // that the number is not trimmed.
    expect(firstFailedCheck({ ...base.fields, ...fields }, { ...base.map, ...map })).toBe(toast);
  });

  it('the first failing check wins: an empty form asks for the name, a missing phone comes after the photo', () => {
    expect(firstFailedCheck({ name: '', idCard: '', userPhone: '' }, initSubmitData(''))).toBe('请输入您的姓名');
    const { fields, map } = complete();
    // Phone, card photo and certificate are all missing, and the photo's message comes out, so
    // that check runs before the other two.
    expect(firstFailedCheck({ ...fields, userPhone: '' }, { ...map, idCardFront: '', workCard: '' })).toBe('请上传身份证正面！');
  });

  // Only an empty name is refused, so blanks pass. The lowercase case differs from the valid
  // number just in its final x, and a 15-digit number has no check character to verify.
  it.each([
    ['blanks as the name', { name: '  ' }],
    ['a lowercase check character', { idCard: VALID_18.toLowerCase() }],
    ['a valid 15-digit number', { idCard: '110105491231002' }],
  ])('%s passes', (_label, fields) => {
    const { fields: base, map } = complete();
    expect(firstFailedCheck({ ...base, ...fields }, map)).toBeUndefined();
  });

  // The work card or the professional certificate is enough alone; the other two documents need
  // front and back of the same one, so a registration front with a qualification back fails.
  // Filled means different from '', hence the null row.
  it.each<[string, SubmitData, boolean]>([
    ['the work card alone', { workCard: 'w' }, true],
    ['the professional certificate alone', { professorCard: 'p' }, true],
    ['both sides of the qualification', { qcCardFront: 'a', qcCardBack: 'b' }, true],
    ['both sides of the registration', { registerCardFront: 'a', registerCardBack: 'b' }, true],
    ['the front of the registration alone', { registerCardFront: 'a' }, false],
    ['registration front with qualification back', { registerCardFront: 'a', qcCardBack: 'b' }, false],
    ['nothing', {}, false],
    ['a null work card (counts as filled)', { workCard: null }, true],
  ])('certificate rule: %s', (_label, photos, holds) => {
    // The photos are laid over an otherwise empty map, so nothing but the listed ones can satisfy
    // the rule.
    expect(certificateRuleHolds({ ...initSubmitData('p'), ...photos })).toBe(holds);
  });
});

describe('upload reply', () => {
  // The first entry's fileId is taken and later ones are ignored. Null results, an empty list, an
  // entry without an id and a reply that is no map all give undefined instead of throwing.
  it.each([
    [{ state: 200, results: [{ fileId: 'f1' }, { fileId: 'f2' }] }, 'f1'],
    [{ state: 4001, results: null }, undefined],
    [{ state: 200, results: [] }, undefined],
    [{ state: 200, results: [{}] }, undefined],
    ['junk', undefined],
  ])('%j stores %s', (reply, id) => {
    expect(uploadedFileId(reply)).toBe(id);
  });
});
