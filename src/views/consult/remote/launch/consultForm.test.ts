/*
 * Pins down the rules of the launch form's helper functions: how purposes and fees become text,
 * what is sent as receivers, which check fails first and how picker results are read. The helpers
 * are called with plain data, so nothing is rendered and no request is made. The check tests start
 * from one complete form and override a few fields per case, so that form has to keep passing for
 * the others to mean anything.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../../core/readers';
import {
  canAddReceiver,
  chipFeeText,
  firstDiagnosis,
  firstFailedCheck,
  formatConsultTime,
  getThePurpuse,
  handleExpertsOrDepts,
  hidePatientPicker,
  isOtherChosen,
  patientRows,
  readHospitalChoice,
  readReceiverChoice,
  togglePurpose,
  totalFeeText,
  type LaunchFields,
} from './consultForm';

/**
 * The cases below refer to these by position; "其他" is index 2.
 */
const NAMES = ['明确诊断', '治疗方案', '其他'];

describe('purposes', () => {
  // Tapping 1 and then 0 gives [1, 0], not the sorted order; tapping 1 again leaves [0].
  it('keeps the order of the taps, and a second tap removes', () => {
    let chosen = togglePurpose([], 1);
    chosen = togglePurpose(chosen, 0);
    expect(chosen).toEqual([1, 0]);
    expect(togglePurpose(chosen, 1)).toEqual([0]);
  });

  // Columns are the case name, the chosen positions, the typed text and the expected result. Names
  // follow the order of the taps, but the typed text takes the place of "其他" and goes last: [2, 0]
  // with "T" gives "明确诊断,T". Without index 2 the typed text is ignored.
  it.each([
    ['B then A', [1, 0], '', '治疗方案,明确诊断'],
    ['A alone', [0], 'typed', '明确诊断'],
    ['A and 其他', [0, 2], 'T', '明确诊断,T'],
    ['其他 alone', [2], 'T', 'T'],
    ['其他 first, then A', [2, 0], 'T', '明确诊断,T'],
    ['nothing', [], '', ''],
  ])('%s', (_, selected, other, text) => {
    expect(getThePurpuse(NAMES, selected, other)).toBe(text);
  });

  // The third case has no "其他" among its names, so no choice of positions can count as it.
  it('sees "其他" only when it is chosen and named', () => {
    expect(isOtherChosen(NAMES, [2])).toBe(true);
    expect(isOtherChosen(NAMES, [0, 1])).toBe(false);
    expect(isOtherChosen(['A', 'B'], [0, 1])).toBe(false);
  });
});

describe('fees', () => {
  // An undefined fee leaves the key out altogether, which tests a missing field apart from one
  // that holds null.
  const rec = (fee: unknown): JsonMap => (fee === undefined ? {} : { mdtInquiryFee: fee });
  // Fees may be numbers or texts, and the total has two decimals: 100 and "50.5" make "150.50".
  // What cannot be read as a number adds 0 without spoiling the sum, so only the 12 remains in the
  // fourth case.
  it.each([
    ['nothing chosen', [], [], '0.00'],
    ['numbers and texts', [rec(100), rec('50.5')], [], '150.50'],
    ['cents stay exact', [rec(0.1), rec('0.2')], [], '0.30'],
    ['missing and non-numeric fees count 0', [rec(undefined), rec('abc'), rec(null), rec(12)], [], '12.00'],
    ['department levels', [], [rec('200.0'), rec('99.9')], '299.90'],
  ])('%s', (_, experts, depts, total) => {
    expect(totalFeeText(experts, depts)).toBe(total);
  });

  // Unlike the total, a chip shows the fee as it was received, so "150.0" does not become
  // "150.00". Zero in any spelling, an empty or non-numeric text and a missing fee all read "免费".
  it.each([
    [{ mdtInquiryFee: '150.0' }, '¥150.0'],
    [{ mdtInquiryFee: 88 }, '¥88'],
    [{ mdtInquiryFee: '0' }, '免费'],
    [{ mdtInquiryFee: '0.0' }, '免费'],
    [{ mdtInquiryFee: '' }, '免费'],
    [{ mdtInquiryFee: 'x' }, '免费'],
    [{}, '免费'],
  ])('a chip of %j shows %s', (record, text) => {
    expect(chipFeeText(record)).toBe(text);
  });
});

describe('receivers', () => {
  it('lists the experts by "iuid", then the levels as maps with their values as they stand', () => {
    const experts = [{ iuid: 'e2' }, { iuid: 'e1' }];
    const depts = [
      {
        deptValue: '心内科',
        titleValue: '主任医师',
        mdtInquiryFee: '200.0',
        departmentId: 'd1',
        levelCode: 'LEVEL_ZRYS',
      },
    ];
    // Experts shrink to their ids in the given order, "e2" before "e1". Levels are maps under
    // other key names: departmentId becomes deptId, deptValue deptName, titleValue levelName and
    // mdtInquiryFee fee, which stays the text "200.0".
    expect(handleExpertsOrDepts(experts, depts)).toEqual([
      'e2',
      'e1',
      { deptId: 'd1', deptName: '心内科', levelCode: 'LEVEL_ZRYS', levelName: '主任医师', fee: '200.0' },
    ]);
  });

  it('offers the add tile while both lists hold fewer than seven', () => {
    const seven = Array.from({ length: 7 }, (_, i) => ({ iuid: `e${i}` }));
    // Six experts still leave room; seven in either list close it, even when the other list is
    // empty.
    expect(canAddReceiver(seven.slice(1), [])).toBe(true);
    expect(canAddReceiver(seven, [])).toBe(false);
    expect(canAddReceiver([], seven)).toBe(false);
  });
});

describe('the checks of a launch', () => {
  // Passes every check. A new check in the helper needs a valid value here too, or the cases below
  // would report that check instead of their own.
  const complete: LaunchFields = {
    name: '王芳',
    idCard: '11010519491231002X',
    phone: '13800000009',
    time: '2027-01-02 10:00',
    hospitalText: '澄溪人民医院',
    selectedPurposes: [0],
    isOtherPurpose: false,
    otherPurpose: '',
    experts: [{ iuid: 'e1' }],
    depts: [],
    isAgree: true,
  };

  it('passes a complete form, also with only spaces for a name', () => {
    expect(firstFailedCheck(complete)).toBeUndefined();
    // Only the empty string counts as missing; a name of spaces is not trimmed away.
    expect(firstFailedCheck({ ...complete, name: '  ' })).toBeUndefined();
    // Department levels alone are enough; the receiver check fails only when both lists are empty.
    expect(firstFailedCheck({ ...complete, experts: [], depts: [{ departmentId: 'd' }] })).toBeUndefined();
  });

  // Most cases break a later field as well, which fixes the order of the checks and not just their
  // texts. All missing values come before any wrong format: without receivers and with ID number
  // "123", the toast is about the receivers. The ID format precedes the phone format, and the
  // notice comes last.
  it.each<[string, Partial<LaunchFields>, string]>([
    [
      'everything empty',
      {
        name: '',
        idCard: '',
        phone: '',
        time: '',
        hospitalText: '',
        selectedPurposes: [],
        experts: [],
        isAgree: false,
      },
      '请填写患者姓名',
    ],
    ['no ID number', { idCard: '', phone: '' }, '请填写患者身份证号'],
    ['no phone', { phone: '', time: '' }, '请填写患者联系方式'],
    ['no time', { time: '', hospitalText: '' }, '请填写会诊时间'],
    ['no hospital', { hospitalText: '', selectedPurposes: [] }, '请填写选择会诊医院'],
    ['no purpose', { selectedPurposes: [], experts: [] }, '请填写会诊目的'],
    ['其他 without text', { isOtherPurpose: true, otherPurpose: '', experts: [] }, '请填写其他会诊目的'],
    ['no receivers', { experts: [], idCard: '123' }, '请选择专家或者科室'],
    [
      'a wrong ID number before a wrong phone',
      { idCard: '110105194912310021', phone: '12' },
      '请填写正确的身份证号',
    ],
    ['a wrong phone', { phone: '12345', isAgree: false }, '请填写正确的联系方式,手机或者是固话'],
    ['the notice not agreed', { isAgree: false }, '请告知患者 《远程会诊注意事项》'],
  ])('%s', (_, change, toast) => {
    // The case's fields are spread last so that they replace those of the complete form and leave
    // the others valid.
    expect(firstFailedCheck({ ...complete, ...change })).toBe(toast);
  });

  it('takes a landline as a contact', () => {
    expect(firstFailedCheck({ ...complete, phone: '01088886666' })).toBeUndefined();
  });
});

describe('what the pickers hand back', () => {
  // True means the picker is hidden. That happens only for a hospital id that differs from the
  // tenant's; a doctor without an id is treated like one of the tenant hospital.
  it('offers the patient picker to the tenant hospital and to doctors without one', () => {
    expect(hidePatientPicker({}, 'T')).toBe(false);
    expect(hidePatientPicker({ hospitalId: 'T' }, 'T')).toBe(false);
    expect(hidePatientPicker({ hospitalId: 'h-2' }, 'T')).toBe(true);
  });

  it('fills the patient rows with their placeholders', () => {
    // The text "null" and the number 0 both end up as an empty field here. Only the name has a
    // visible placeholder.
    expect(patientRows({ brsfzh: '1101', brdabh: 'null', brlxdh: 0 })).toEqual({
      name: '暂无姓名',
      idCard: '1101',
      cardNumber: '',
      phone: '',
    });
  });

  it('reads the hospital choice, and nothing from a closed picker', () => {
    expect(
      readHospitalChoice({ hospital: { hospitalId: 'h2', hospitalName: '二院' }, selectIndex: 1 }),
    ).toEqual({
      hospital: { hospitalId: 'h2', hospitalName: '二院' },
      hospitalIndex: 1,
      hospitalText: '二院',
    });
    // A result without a hospital is still a choice, an empty one at index 0. Only undefined gives
    // undefined, which lets the caller tell a closed picker from an answer.
    expect(readHospitalChoice({})).toEqual({ hospital: {}, hospitalIndex: 0, hospitalText: '' });
    expect(readHospitalChoice(undefined)).toBeUndefined();
  });

  // Differs from the hospital choice: undefined gives type 0 and two empty lists, not undefined.
  // Entries that are not maps, like the 3 here, are dropped.
  it('reads the expert choice; a picker closed without one empties it', () => {
    expect(
      readReceiverChoice({
        selectExpertType: 1,
        selectDocList: [],
        selectExpertList: [{ departmentId: 'd' }, 3],
      }),
    ).toEqual({ selectExpertType: 1, experts: [], depts: [{ departmentId: 'd' }] });
    expect(readReceiverChoice(undefined)).toEqual({ selectExpertType: 0, experts: [], depts: [] });
  });

  // Later entries are ignored, even an empty map. An empty list gives undefined, not a blank
  // diagnosis.
  it('takes the first diagnosis, and nothing from an empty list', () => {
    expect(firstDiagnosis([{ diseaseCode: 'I10', diseaseName: '高血压' }, {}])).toEqual({
      disease: { diseaseCode: 'I10', diseaseName: '高血压' },
      diseaseText: '高血压',
    });
    expect(firstDiagnosis([])).toBeUndefined();
  });

  it('writes the time as yyyy-MM-dd HH:mm', () => {
    // Months count from 0 in this constructor, so 0 is January and is written "01". Hour 9 and
    // minute 5 are padded to "09:05". The date is built from local parts, so the result does not
    // depend on the machine's time zone.
    expect(formatConsultTime(new Date(2027, 0, 2, 9, 5))).toBe('2027-01-02 09:05');
  });
});
