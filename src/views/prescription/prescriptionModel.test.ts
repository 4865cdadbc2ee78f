/*
 * Checks the pure functions behind the prescription page with plain maps, without rendering or
 * requests. The tables pin the edge cases of prices and status codes, while two sample maps, one
 * for the session's doctor and one for the order, feed the body builder. The remaining cases read
 * a stored detail and build the usage line. Expected texts include their exact spaces, so a change
 * of spacing fails here too.
 */
import { describe, expect, it } from 'vitest';
import {
  buildSubmitBody,
  exchangeStatus,
  getPrice,
  hasPrescriptionId,
  priceText,
  readDetail,
  usageText,
} from './prescriptionModel';

describe('the price total', () => {
  it.each([
    ['10.0 + 2.345 is cut, not rounded', [10.0, 2.345], '￥12.34 '],
    ['a whole total keeps its point', [12.0], '￥12.0 '],
    ['0.1 + 0.2 shows 0.3', [0.1, 0.2], '￥0.3 '],
    ['2.999 is cut to 2.99', [2.999], '￥2.99 '],
    ['amounts sent as texts add as numbers', ['10.5', '2.25'], '￥12.75 '],
    ['a missing or unreadable amount adds nothing', [undefined, 'abc', null, 3], '￥3.0 '],
    ['no lines', [], '￥0.0 '],
    ['0.1 × 3 as the editor computes it', [0.1 * 3], '￥0.3 '],
  ])('%s', (_name, amounts, text) => {
    // An undefined amount becomes a line without the key, so an absent price is tested as well as
    // a null one. In that row just the 3 counts, giving "￥3.0 ".
    const lines = amounts.map((totalPrice) => (totalPrice === undefined ? {} : { totalPrice }));
    // 10 + 2.345 = 12.345 is cut to 12.34. The cut also removes floating-point noise: 0.1 + 0.2 is
    // 0.30000000000000004 and shows as 0.3.
    expect(priceText(getPrice(lines))).toBe(text);
  });

  it('goes into the body as a number', () => {
    expect(getPrice([{ totalPrice: 10 }, { totalPrice: 2.345 }])).toBe(12.34);
  });
});

describe('the review status', () => {
  // The last three rows fall back to "under review". 'constructor' is there because every plain
  // object inherits that name: a bare index into the table would find a function instead of
  // nothing, so the lookup has to accept own keys alone.
  it.each([
    ['ALREADY_OPEN', '审核中', 0xffff934c, 'ic_pre_status_ing'],
    ['WAIT_PAY', '支付中', 0xffff934c, 'ic_pre_status_paying'],
    ['ALREADY_PAY', '已生效', 0xff17c3a2, 'ic_pre_status_user'],
    ['RETURN_BACK', '退回修改', 0xffff934c, 'ic_pre_status_back'],
    ['ALREADY_DISPENSING', '已发药', 0xff17c3a2, 'ic_pre_status'],
    ['ALREADY_RECEIVE_P', '已收药', 0xff17c3a2, 'ic_pre_status'],
    ['NO_RECEIPT', '不予受理', 0xffee777b, 'ic_pre_status_r'],
    ['REFUSED', '已驳回', 0xffee777b, 'ic_pre_status_r'],
    ['SOMETHING_NEW', '审核中', 0xffff934c, 'ic_pre_status_ing'],
    ['constructor', '审核中', 0xffff934c, 'ic_pre_status_ing'],
    [undefined, '审核中', 0xffff934c, 'ic_pre_status_ing'],
  ])('%s → %s', (code, desc, color, images) => {
    expect(exchangeStatus(code)).toEqual({ desc, color, images });
  });
});

/**
 * The spelling 'departmnetId' is the key the body builder reads; spelled otherwise, departmentId
 * would go out as null.
 */
const INFO = {
  auid: 'd10001',
  userName: '李明',
  hospitalId: 'h-0001',
  hospitalName: '澄溪互联网医院',
  departmnetId: 'dept-0101',
  departmentName: '内科',
  vemoUserInfo: { hisCode: 'HIS-1', signatureUrl: 'https://sign/1.png' },
};

/**
 * hospitalId and hospitalName stand in both maps with different names on purpose: the session's go
 * out as the hospital, the order's as the pharmacy.
 */
const DATA = {
  prescriptionSource: 'TEXT_INQUIRY',
  recordId: 'order-1',
  age: '34岁',
  idCard: '110101199003071234',
  contactId: 'c-1',
  userId: '20001',
  sex: '男',
  orderId: null,
  contactName: '张三',
  phone: '13900000000',
  hospitalId: 'h-0001',
  hospitalName: '澄溪药房',
};

describe('the prescription body', () => {
  it('carries keys 1 to 23 in order with the values of the session and the order', () => {
    const body = buildSubmitBody(INFO, DATA, [
      { jbdmid: 'A', jbdmmc: '甲' },
      { jbdmid: 'B', jbdmmc: '乙' },
    ]);
    // Comparing entries instead of the object makes key order part of the test, since toEqual on
    // two objects ignores it. The birthday is characters 7 to 14 of the 18-character id: 19900307.
    expect(Object.entries(body)).toEqual([
      ['diagnosis', ['A', 'B']],
      ['medicineDoctorId', 'd10001'],
      ['medicineDoctor', '李明'],
      ['hisDoctorId', 'HIS-1'],
      ['hospitalId', 'h-0001'],
      ['hospitalName', '澄溪互联网医院'],
      ['departmentId', 'dept-0101'],
      ['departmentName', '内科'],
      ['medicineDoctorSignature', 'https://sign/1.png'],
      ['prescriptionType', 1],
      ['prescriptionSource', 'TEXT_INQUIRY'],
      ['recordId', 'order-1'],
      ['age', '34岁'],
      ['birthday', '19900307'],
      ['contactId', 'c-1'],
      ['userId', '20001'],
      ['idCard', '110101199003071234'],
      ['sexCode', '1'],
      ['orderId', null],
      ['patientName', '张三'],
      ['phone', '13900000000'],
      ['pharmacyId', 'h-0001'],
      ['pharmacyName', '澄溪药房'],
    ]);
  });

  it.each([
    ['a 15-character id gives no birthday', { idCard: '110101900307123' }, 'birthday', ''],
    ['no id gives no birthday', { idCard: undefined }, 'birthday', ''],
    ['女 is code 2', { sex: '女' }, 'sexCode', '2'],
    ['no sex is code 2', { sex: undefined }, 'sexCode', '2'],
    ['no contact id goes as ""', { contactId: undefined }, 'contactId', ''],
    ['a pharmacy id "0" goes as ""', { hospitalId: '0' }, 'pharmacyId', ''],
    ['a pharmacy id number goes as text', { hospitalId: 7 }, 'pharmacyId', '7'],
    ['a missing pharmacy name goes as ""', { hospitalName: undefined }, 'pharmacyName', ''],
    ['an age given as a number stays one', { age: 34 }, 'age', 34],
    ['a missing phone goes as null', { phone: undefined }, 'phone', null],
  ])('%s', (_name, change, key, value) => {
    // The change is spread over DATA, so an undefined in it replaces the stored value and acts
    // like a missing key.
    expect(buildSubmitBody(INFO, { ...DATA, ...change }, [])[key]).toEqual(value);
  });

  it('without vemoUserInfo sends null for the his code and the signature', () => {
    // A missing vemoUserInfo is read as an empty map. toBeNull rejects undefined, which matters
    // because JSON would drop an undefined key from the body but keeps a null.
    const body = buildSubmitBody({ auid: 'd1' }, DATA, []);
    expect(body.hisDoctorId).toBeNull();
    expect(body.medicineDoctorSignature).toBeNull();
    expect(body.departmentId).toBeNull();
  });
});

describe('a loaded detail', () => {
  it('takes the record, the date part of the time and the id', () => {
    const read = readDetail({
      prescription: {
        prescriptionStatus: 'RETURN_BACK',
        prescriptionId: 'p-1',
        createTime: '2026-12-26 10:11:12',
      },
      medicines: [{ medicinalName: '阿莫西林' }, 'junk'],
      diagnosisList: [{ jbdmid: 'A', jbdmmc: '甲' }],
      doctorName: '李明',
      departmentName: '内科',
    });
    // toMatchObject lets objects have extra keys but compares array lengths, so this also proves
    // that 'junk' was dropped from the medicines.
    expect(read).toMatchObject({
      status: { desc: '退回修改' },
      createTime: '2026-12-26',
      prescriptionId: 'p-1',
      doctorText: '李明 内科',
      lines: [{ medicinalName: '阿莫西林' }],
      diagnoses: [{ jbdmid: 'A' }],
    });
  });

  it('without a prescription record has no status and no id', () => {
    // Medicines that are no array read as an empty list. The doctor text is one space: the
    // separator between two empty names.
    const read = readDetail({ medicines: 'none' });
    expect(read).toMatchObject({
      status: null,
      prescriptionId: null,
      createTime: '',
      lines: [],
      doctorText: ' ',
    });
    // Null and "" are no usable ids, while a number such as 12 is one.
    expect(hasPrescriptionId(read.prescriptionId)).toBe(false);
    expect(hasPrescriptionId('')).toBe(false);
    expect(hasPrescriptionId(12)).toBe(true);
  });
});

describe('the usage line of a drug row', () => {
  it('shows real numbers with their point and hides blanks', () => {
    // The number 1 shows as "1.0", but the text '7' below stays "7". Hidden values leave their
    // separators standing, hence " . ," in the second case.
    expect(
      usageText({ usageName: '口服', frequency: '每日三次', singleDose: 1, medicineUnit: '片', days: 3 }),
    ).toBe('用法用量 : 口服 . 每日三次,  一次1.0片 , 用药3.0天');
    expect(usageText({ usageName: 'null', frequency: '', singleDose: 0.5, days: '7' })).toBe(
      '用法用量 :  . ,  一次0.5 , 用药7天',
    );
  });
});
