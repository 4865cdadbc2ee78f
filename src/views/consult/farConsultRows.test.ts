/*
 * Checks the pure functions that turn an order row into card texts, an archive flag and chat
 * arguments. One complete order serves as the base, and cases override single fields by spreading
 * it, so each case shows the effect of its own change. The current day is passed in where the
 * archive rule applies, which keeps results independent of the clock.
 */
import { describe, expect, it } from 'vitest';
import { OrderStatus } from '../../core/OrderStatus';
import { farCardLines, farChatArgs, isFinished } from './farConsultRows';

// The clinic list's cards and what a card opens its chat with, on both tabs.

const TODAY = new Date(2026, 11, 27, 9, 30);
/**
 * Launcher and receiver have different ids, names and hospitals, so a mix-up of the two tabs
 * cannot pass unnoticed.
 */
const row = {
  orderId: 'FC1',
  orderStatus: 'UNPAYED',
  patientName: '郑海',
  patientAge: 62,
  patientSex: '男',
  sicknessDesc: '胸闷',
  createTime: '2026-12-27 08:00:00',
  localDoctorAuid: 'd10005',
  localDoctorName: '韩雪',
  appliedHospitalName: '澄溪互联网医院',
  localDeptName: '心内科',
  orderReceivers: [
    { receiverIuid: 'd10001', receiverName: '李明', hospitalName: '第一医院', deptName: '内科' },
  ],
};

// Only the first ten characters are compared with the day: one second before midnight is already
// finished, and a nine-character text is too short to be judged.
describe('the archive rule', () => {
  it.each([
    ['today', '2026-12-27 00:00:01', false],
    ['yesterday', '2026-12-26 23:59:59', true],
    ['a date alone', '2026-12-20', true],
    ['fewer than 10 characters', '2026-12-2', false],
    ['no time', undefined, false],
  ])('%s', (_name, time, finished) => {
    expect(isFinished(time, TODAY)).toBe(finished);
  });
});

describe('the card', () => {
  it.each([
    ['RECEIVE', '待接诊', '#3e86ff'],
    ['UNPAYED', '待支付', '#fea101'],
    ['TREATING', '问诊中', '#3ac9a8'],
    ['WITHDRAW', '已退诊', '#cccccc'],
    ['CANCEL', '已取消', '#cccccc'],
    ['FINISH_NORMAL', '已完成', '#666666'],
    ['ALREADY_COMMENTS', '已完成', '#666666'],
    ['SOMETHING_NEW', '待接诊', '#3e86ff'],
  ])('"%s" shows "%s"', (orderStatus, text, color) => {
    // The unknown status falls back to the same text and colour as "RECEIVE".
    const lines = farCardLines({ ...row, orderStatus }, 0);
    expect([lines.statusText, lines.statusColor]).toEqual([text, color]);
  });

  it('shows the patient, diagnosis and time; the receiver on "发起记录", the launcher on "接收记录"', () => {
    expect(farCardLines(row, 0)).toMatchObject({
      patient: '郑海  62 岁 男',
      diagnosis: '初步诊断: 胸闷',
      time: '时间: 2026-12-27 08:00:00',
      doctor: '接收医生：李明 ',
      place: '(第一医院 内科)',
    });
    expect(farCardLines(row, 1)).toMatchObject({ doctor: '发起医生:韩雪', place: '(澄溪互联网医院 心内科)' });
  });

  // The labels and spaces stay when values are missing, hence three spaces before "岁": two after
  // the name and one after the age.
  it('an order without receivers has an empty doctor line; missing values show as ""', () => {
    expect(farCardLines({ orderReceivers: [] }, 0)).toMatchObject({
      patient: '   岁 ',
      diagnosis: '初步诊断: ',
      doctor: '',
      place: '',
    });
  });
});

// The tab decides whose id becomes the target: the first receiver's on tab 0, the launcher's on
// tab 1. Unlike on the card, an unknown status has no fallback here and becomes null.
describe('opening the chat', () => {
  it.each([
    [
      'a launched order of today',
      row,
      0,
      {
        orderId: 'FC1',
        status: OrderStatus.unpayed,
        targetId: 'd10001',
        title: '郑海',
        apply: true,
        isArchive: false,
      },
    ],
    [
      'a received order of an earlier day',
      { ...row, orderStatus: 'TREATING', createTime: '2026-12-20 10:00:00' },
      1,
      {
        orderId: 'FC1',
        status: OrderStatus.reception,
        targetId: 'd10005',
        title: '郑海',
        apply: false,
        isArchive: true,
      },
    ],
    [
      'an unknown status, no receivers',
      { ...row, orderStatus: 'X', orderReceivers: [] },
      0,
      { status: null, targetId: '', apply: true },
    ],
  ])('%s', (_name, order, tab, args) => {
    // Only the keys a case lists are compared, so the last one says nothing about title or
    // archive.
    expect(farChatArgs(order, tab, TODAY)).toMatchObject(args);
  });
});
