/*
 * Pins the words, colours, times and names that the consultation screens derive from an order map.
 * The tables feed one order to the list's and the detail's function side by side, so a change to
 * one screen's wording shows up against the other's. The later cases build an order, pass it
 * through withApplicantEntry where the detail page's form is needed, and read opinions, names and
 * picture addresses back from it.
 */
import { describe, expect, it } from 'vitest';
import { patientAvatar } from './ConsultCard';
import { casePictureAddresses, consultAdvice, receiversLine, withApplicantEntry } from './consultOrder';
import {
  consultTimeText,
  detailStatusText,
  detailTypeText,
  listReceiversText,
  listStatusColour,
  listStatusText,
  listTypeText,
  listVideoRefusal,
  minuteText,
} from './consultTexts';

// What the consultation screens show of an order, where the list's and the detail's words differ,
// and the opinions' lookup.

describe('status and type texts', () => {
  // FINISH_NORMAL is the one row whose two texts differ. SUSPENDED, a missing status and
  // "constructor", a name that plain objects inherit, must all read as unknown: empty texts and
  // the grey badge.
  it.each([
    ['WAITING', '等待就诊', '等待就诊', 0xffff934c],
    ['PAYED', '待审核', '待审核', 0xffe91e63],
    ['RECEIVE', '待接诊', '待接诊', 0xffff934c],
    ['TREATMENT_OVERTIME', '正在进行', '正在进行', 0xff4acfb1],
    ['FINISH_NORMAL', '已完成', '订单结束', 0xffcccccc],
    ['FINISH_REFUND', '已取消', '已取消', 0xffcccccc],
    ['UNPAYED', '未支付', '未支付', 0xfff44336],
    ['SUSPENDED', '', '', 0xffcccccc],
    ['constructor', '', '', 0xffcccccc],
    [undefined, '', '', 0xffcccccc],
  ])('status %s reads "%s" on the card and "%s" on the detail', (orderStatus, list, detail, colour) => {
    expect([
      listStatusText({ orderStatus }),
      detailStatusText({ orderStatus }),
      listStatusColour({ orderStatus }),
    ]).toEqual([list, detail, colour]);
  });

  // CIH is settled by orderPath before the type table is consulted: CALL_CLINIC gives 点名 and
  // another path gives 科室. VIRUSES_CLINIC has a text on the card but an empty one on the detail.
  it.each([
    [{ orderType: 'CIH', orderPath: 'CALL_CLINIC' }, '点名', '点名会诊'],
    [{ orderType: 'CIH', orderPath: 'LEVEL_CLINIC' }, '科室', '科室会诊'],
    [{ orderType: 'MDT' }, 'MDT', 'MDT会诊'],
    [{ orderType: 'VIRUSES_CLINIC' }, '病毒会诊', ''],
    [{ orderType: 'OCOFH' }, '医共体', '医共体会诊'],
    [{ orderType: 'MULTI_CLINIC' }, '多学科会诊', '多学科会诊'],
    [{ orderType: 'X' }, '', ''],
  ])('type %j reads "%s" on the card and "%s" on the detail', (order, list, detail) => {
    expect([listTypeText(order), detailTypeText(order)]).toEqual([list, detail]);
  });

  it('the list refuses the room before payment, acceptance and review, each with its text', () => {
    // The refusals are keyed by the displayed text, not the backend status, so rewording a status
    // also means changing its gate. An unknown status reads '' and is let through.
    expect(['未支付', '待接诊', '待审核', '正在进行', ''].map(listVideoRefusal)).toEqual([
      '请先支付再进入视频诊间!',
      '请先接诊再进入视频诊间!',
      '当前状态不能进入视频诊间，\n请等待审核结果！',
      undefined,
      undefined,
    ]);
  });
});

describe('times', () => {
  // A date without a time counts as midnight. February 30 fits the pattern, but Date rolls it over
  // to March 2, and the changed month makes the result empty.
  it.each([
    ['2026-12-30 09:05:00', '2026-12-30 09:05'],
    ['2026-12-30 09:05', '2026-12-30 09:05'],
    ['2026-12-30T09:05:00.000', '2026-12-30 09:05'],
    ['2026-12-30', '2026-12-30 00:00'],
    ['2026-02-30 09:05', ''],
    ['明天上午', ''],
    [12, ''],
  ])('%j reads %j', (value, text) => {
    expect(minuteText(value)).toBe(text);
  });

  // Before review the multi-discipline order hides even a time it already has. A missing time
  // reads '' for that type, but 暂无 for the others.
  it.each([
    ['多学科会诊 before review', { treatDateTime: '2026-12-30 10:30:00' }, '待审核', '多学科会诊', '待定'],
    [
      '多学科会诊 reviewed',
      { treatDateTime: '2026-12-30 10:30:00' },
      '等待就诊',
      '多学科会诊',
      '2026-12-30 10:30',
    ],
    ['多学科会诊 without a fixed time', {}, '等待就诊', '多学科会诊', ''],
    [
      'another order',
      { expectTreatDateTime: '2026-12-30 09:30:00' },
      '待接诊',
      '单学科会诊',
      '2026-12-30 09:30',
    ],
    ['another order without a time', { expectTreatDateTime: null }, '待接诊', '单学科会诊', '暂无'],
  ])('%s: "%s"', (_name, order, status, type, text) => {
    expect(consultTimeText(order, status, type)).toBe(text);
  });
});

describe('doctors and opinions', () => {
  it('names the invited doctors on the card, and the initiator last on the detail', () => {
    const order = {
      applicant: { iuid: 'd1', userName: '李明' },
      receivers: [{ receiverIuid: 'a', receiverName: 'A' }, { receiverIuid: 'b' }],
      orderReceivers: [{ receiverName: 'A' }, { receiverName: 'B' }, 'junk'],
      remark: '汇总',
    };
    // The entry 'junk' is no map and becomes an empty name that still takes its place in the join,
    // hence the trailing "、".
    expect(listReceiversText(order)).toBe('A、B、');
    expect(listReceiversText({})).toBe('');
    const kept = withApplicantEntry(order);
    // Doctor b has no name and leaves a gap between two separators; the applicant's entry was
    // appended last.
    expect(receiversLine(kept)).toBe('A、、李明');
    // With isMySelf false the remark is not read directly: the text is found in the appended
    // entry, whose id is the applicant's d1 and whose opinion is the remark.
    expect(consultAdvice(kept, true, { checkId: 'd1', isMySelf: false })).toBe('汇总');
    expect(receiversLine(withApplicantEntry({ receivers: [] }))).toBe('');
  });

  it('gives the later of two entries of one doctor, and "暂无" for none', () => {
    const order = {
      receivers: [
        { receiverIuid: 'a', diagnosticOpinion: 'first' },
        { receiverIuid: 'a', diagnosticOpinion: 'second' },
        { receiverIuid: 'b', diagnosticOpinion: '' },
      ],
    };
    // The search runs on after a match, so a later entry overwrites an earlier one.
    expect(consultAdvice(order, false, { checkId: 'a' })).toBe('second');
    expect(consultAdvice(order, false, { checkId: 'b' })).toBe('暂无');
    expect(consultAdvice({}, true)).toBe('暂无');
  });

  it('lists the examination reports before the laboratory reports, skipping empty names', () => {
    // The text before "fileName=" is cut off so that the check does not depend on the server's
    // address; the space in "ct 1.png" arrives encoded as %20.
    const addresses = casePictureAddresses({ examReports: ['ct 1.png'], laboratoryReports: ['', 'lab.png'] });
    expect(addresses.map((a) => a.slice(a.indexOf('fileName=')))).toEqual([
      'fileName=ct%201.png',
      'fileName=lab.png',
    ]);
    // A value that is not a list counts as no pictures.
    expect(casePictureAddresses({ laboratoryReports: 'x' })).toEqual([]);
  });

  it('draws the patient by the sex text', () => {
    // 未知 shares the female picture; the default head is for an empty text.
    expect(['男', '女', '未知', ''].map(patientAvatar)).toEqual([
      'images/applets_avatar_male.png',
      'images/applets_avatar_female.png',
      'images/applets_avatar_female.png',
      'images/ic_default_head.png',
    ]);
  });
});
