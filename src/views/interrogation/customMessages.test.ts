/*
 * Checks the pure builders of the custom chat messages: what goes to the other side, what goes
 * into the order record, and which echo row appears meanwhile. Inputs are turned into a message
 * first, and the echo-row cases for tips and call records then feed that message on into the row
 * builder, as a chat does. Where the key order counts, the keys are compared apart from the
 * values, because toEqual ignores order. One sender built from a fixed IM user serves the advice
 * and call-record rows.
 */
import { describe, expect, it } from 'vitest';
import { OrderStatus } from '../../core/OrderStatus';
import {
  adviceEchoRow,
  adviceMessage,
  adviceOrderUpdate,
  callRecordEchoRow,
  callRecordMessage,
  clinicOrderTip,
  patientOrderTip,
  senderOf,
  tipEchoRow,
  tipMarksReplied,
  type EchoSender,
} from './customMessages';

/**
 * The username ends up twice in a cell row, as userName and as userId; the appKey of the IM user
 * is not taken over, so a row that needs a key gets it as an argument.
 */
const sender: EchoSender = senderOf({
  username: 'd10001',
  appKey: 'k',
  nickname: '李明',
  gender: 'male',
  avatarThumbPath: '/files/d10001.png',
});

describe('advice (kind "1")', () => {
  // The leading A and B make a swap of the two texts visible in the expectations: A is the
  // consultation advice, B the medication advice.
  const advice = { diagnosis: 'A 多喝水', medicine: 'B 布洛芬' };

  it('the message and the order record carry the two texts crosswise', () => {
    const message = adviceMessage(advice);
    // toEqual would pass with the keys in another order, so the order is pinned here on its own.
    expect(Object.keys(message)).toEqual(['advisoryDescription', 'doctorAdvisoryDescription', 'messageType']);
    expect(message).toEqual({
      advisoryDescription: 'B 布洛芬',
      doctorAdvisoryDescription: 'A 多喝水',
      messageType: '1',
    });
    // Same input, opposite mapping: A goes under advisoryDescription here, while the message above
    // puts B there. Making the two builders alike would break one of these checks.
    expect(adviceOrderUpdate(advice)).toEqual({
      advisoryDescription: 'A 多喝水',
      doctorAdvisoryDescription: 'B 布洛芬',
    });
  });

  it('the echo row is the advice cell, sending, from the doctor', () => {
    // The row follows the message's mapping, not the order record's, and drops messageType. Status
    // 0 is the sending state.
    expect(adviceEchoRow(advice, sender, 'p20001')).toEqual({
      kind: 'cell',
      messageData: {
        advice: { advisoryDescription: 'B 布洛芬', doctorAdvisoryDescription: 'A 多喝水' },
        fromMe: true,
        status: 0,
        userName: 'd10001',
        userId: 'd10001',
        userIcon: '/files/d10001.png',
        sex: 'male',
        nickName: '李明',
        targetId: 'p20001',
      },
    });
  });
});

describe('order tips (kind "3")', () => {
  // Key order of the doctor–patient tip. The clinic tip has its own list below, with orderId in
  // place of pushContent.
  const TIP_KEYS = ['docContent', 'patiContent', 'pushContent', 'messageType', 'status', 'fromMe'];

  // The video flag changes the texts for reception alone; miss and end are listed with both values
  // to show that it has no effect there.
  it.each([
    [OrderStatus.reception, false, '问诊已开始', '医生已接诊，开始与医生沟通吧'],
    [OrderStatus.reception, true, '问诊已开始，请发起视频', '医生已接诊，医生将向您发起视频，请耐心等待'],
    [OrderStatus.miss, false, '问诊已退诊', '抱歉，由于病情不对症，问诊已退诊'],
    [OrderStatus.miss, true, '问诊已退诊', '抱歉，由于病情不对症，问诊已退诊'],
    [OrderStatus.end, false, '问诊已完成', '问诊已完成，医生的回复仅为建议，如有需要前往医院检查'],
    [OrderStatus.end, true, '问诊已完成', '问诊已完成，医生的回复仅为建议，如有需要前往医院检查'],
  ])('patient chat, %s (video %s)', (status, isVideo, docContent, patiContent) => {
    // The non-null assertion holds because these three states have texts; for other states the
    // builder returns undefined.
    const tip = patientOrderTip(status, isVideo, '医生已接诊')!;
    expect(Object.keys(tip)).toEqual(TIP_KEYS);
    expect(tip).toEqual({
      docContent,
      patiContent,
      pushContent: '医生已接诊',
      messageType: '3',
      status: 1,
      fromMe: true,
    });
    expect(tip).not.toHaveProperty('orderId');
  });

  it.each([
    [OrderStatus.reception, '门诊已开始', '医生已接诊，开始与医生沟通吧'],
    [OrderStatus.cancel, '门诊已取消', '门诊已取消'],
    [OrderStatus.miss, '门诊已退诊', '抱歉，由于病情不对症，门诊已退诊'],
    [OrderStatus.end, '门诊已完成', '门诊已完成'],
  ])('doctor chat, %s', (status, docContent, patiContent) => {
    const tip = clinicOrderTip(status, 'FC1')!;
    // Here orderId is third and there is no pushContent, so the two tip kinds can be told apart by
    // their keys.
    expect(Object.keys(tip)).toEqual([
      'docContent',
      'patiContent',
      'orderId',
      'messageType',
      'status',
      'fromMe',
    ]);
    expect(tip).toEqual({
      docContent,
      patiContent,
      orderId: 'FC1',
      messageType: '3',
      status: 1,
      fromMe: true,
    });
  });

  // Cancel has a tip in the clinic chat but none in the patient chat, so a caller must check for
  // undefined before sending.
  it.each([
    ['patient chat', () => patientOrderTip(OrderStatus.waitForAdmission, false, 'x')],
    ['patient chat, cancel', () => patientOrderTip(OrderStatus.cancel, false, 'x')],
    ['patient chat, unpaid', () => patientOrderTip(OrderStatus.unpayed, true, 'x')],
    ['doctor chat', () => clinicOrderTip(OrderStatus.waitForAdmission, 'FC1')],
  ])('a state without a tip gives none (%s)', (_name, build) => {
    expect(build()).toBeUndefined();
  });

  it.each([
    ['a text', '接诊成功', '接诊成功'],
    ['absent', undefined, ''],
    ['a map', { a: 1 }, ''],
    ['a number', 3, '3'],
  ])('"pushContent" from a reply result that is %s', (_name, results, pushContent) => {
    // The value passes through asText with an empty text as fallback: the number 3 becomes "3",
    // while a map, which has no text form, becomes "".
    expect(patientOrderTip(OrderStatus.end, false, results)?.pushContent).toBe(pushContent);
  });

  it('status is the number 1 and fromMe the boolean true, also on the wire', () => {
    // The round trip through JSON shows what the receiver parses: a number and a boolean, not the
    // texts "1" and "true".
    const wire = JSON.parse(JSON.stringify(patientOrderTip(OrderStatus.end, false, ''))) as Record<
      string,
      unknown
    >;
    expect(wire.status).toBe(1);
    expect(wire.fromMe).toBe(true);
  });

  it('the echo row shows the doctor text as a tip of the chat order', () => {
    const tip = patientOrderTip(OrderStatus.reception, true, '')!;
    // The row takes docContent, the wording for the doctor's own side; patiContent does not appear
    // in it.
    expect(tipEchoRow(tip, 'IO1')).toEqual({
      kind: 'tip',
      type: 'tip',
      text: '问诊已开始，请发起视频',
      orderId: 'IO1',
    });
  });

  // The check looks for "问诊已开始" inside docContent. The video wording "问诊已开始，请发起视频" contains it, so
  // it counts too; the clinic wording "门诊已开始" differs in its first character and does not.
  it.each([
    [patientOrderTip(OrderStatus.reception, false, '')!, true],
    [patientOrderTip(OrderStatus.reception, true, '')!, true],
    [patientOrderTip(OrderStatus.end, false, '')!, false],
    [clinicOrderTip(OrderStatus.reception, 'FC1')!, false],
  ])('a sent tip %o marks the doctor as replied: %s', (tip, replied) => {
    expect(tipMarksReplied(tip)).toBe(replied);
  });
});

describe('call records (kind "4")', () => {
  // The time depends on videoStatus first: "1" forces "0" whatever was passed (hence the value
  // "ignored"), "2" keeps the clock's text, and "0" without a time gives null. Only the doctor
  // form adds isApply, as the text "1" or "0".
  it.each([
    [
      'patient chat, started: "time" present without a value',
      'patient' as const,
      { videoStatus: '0' as const, orderId: 'IO1' },
      { videoStatus: '0', time: null, orderId: 'IO1', messageType: '4' },
    ],
    [
      'patient chat, hung up alone',
      'patient' as const,
      { videoStatus: '1' as const, time: 'ignored', orderId: 'IO1' },
      { videoStatus: '1', time: '0', orderId: 'IO1', messageType: '4' },
    ],
    [
      'patient chat, after a talk of 1:05',
      'patient' as const,
      { videoStatus: '2' as const, time: '01:05', orderId: 'IO1' },
      { videoStatus: '2', time: '01:05', orderId: 'IO1', messageType: '4' },
    ],
    [
      'doctor chat, launching doctor starts',
      'doctor' as const,
      { videoStatus: '0' as const, orderId: 'FC1', isApply: true },
      { videoStatus: '0', time: null, orderId: 'FC1', messageType: '4', isApply: '1' },
    ],
    [
      'doctor chat, receiving doctor hangs up',
      'doctor' as const,
      { videoStatus: '2' as const, time: '01:02:03', orderId: 'FC1', isApply: false },
      { videoStatus: '2', time: '01:02:03', orderId: 'FC1', messageType: '4', isApply: '0' },
    ],
  ])('%s', (_name, form, record, expected) => {
    const message = callRecordMessage(form, record);
    expect(message).toEqual(expected);
    // Compares the key order as well, with isApply last in the doctor form.
    expect(Object.keys(message)).toEqual(Object.keys(expected));
  });

  it('the started call keeps its "time" key on the wire', () => {
    // JSON.stringify drops a key whose value is undefined but keeps one that is null, which is why
    // the builder writes null for a missing time.
    const wire = JSON.stringify(callRecordMessage('patient', { videoStatus: '0', orderId: 'IO1' }));
    expect(wire).toBe('{"videoStatus":"0","time":null,"orderId":"IO1","messageType":"4"}');
  });

  it('a started call has no echo row; an ended one has the call-record cell with its key', () => {
    const started = callRecordMessage('patient', { videoStatus: '0', orderId: 'IO1' });
    // Callers must be ready for no row at all: a started call is sent without being shown.
    expect(callRecordEchoRow(started, sender, 'p20001', 'pk')).toBeUndefined();
    const ended = callRecordMessage('doctor', { videoStatus: '1', orderId: 'FC1', isApply: true });
    // The meeting part leaves out messageType, and the app key given as the last argument lands
    // beside targetId in the cell data.
    expect(callRecordEchoRow(ended, sender, 'd10002', 'dk')).toEqual({
      kind: 'cell',
      messageData: {
        meeting: { videoStatus: '1', time: '0', orderId: 'FC1', isApply: '1' },
        fromMe: true,
        status: 0,
        userName: 'd10001',
        userId: 'd10001',
        userIcon: '/files/d10001.png',
        sex: 'male',
        nickName: '李明',
        targetId: 'd10002',
        appKey: 'dk',
      },
    });
    const patient = callRecordEchoRow(
      callRecordMessage('patient', { videoStatus: '2', time: '01:05', orderId: 'IO1' }),
      sender,
      'p20001',
      'pk',
    );
    // A patient record has no isApply, so the meeting map gets none either.
    expect(patient?.messageData.meeting).toEqual({ videoStatus: '2', time: '01:05', orderId: 'IO1' });
  });
});

describe('sender of the echo rows', () => {
  it('an unknown IM user gives empty sender keys', () => {
    // Null stands for an IM user that is not known yet; the rows can still be built, with
    // "unknown" as the sex.
    expect(senderOf(null)).toEqual({ userName: '', userIcon: '', sex: 'unknown', nickName: '' });
  });
});
