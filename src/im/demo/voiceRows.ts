import { createElement, type ReactElement } from 'react';
import { kpx } from '../../core/SizeUtils';
import { sharedAudioPlayer } from '../../platform/audio';
import type { ImMessage, ImUserInfo } from '../../platform/im';
import { MText } from '../../widgets/MText';
import { ApiMessageModel } from '../ApiMessageModel';
import type { ChatRow } from '../CellData';
import { MessagePlayer } from '../cells/MessagePlayer';
import { JmessageHelper } from '../JmessageHelper';
import { MessageChange } from '../MessageChange';

// Voice rows of the demo chat (test builds), made by the real converters from the devserver's
// demo voices (devserver/im/demoVoices.ts, put in place by its test API
// "POST /__test/im/demo-voices"), one of each way a voice bubble finds its file:
//   archived records named by media id (the IM REST resource request): the patient's
//   "demo-voice-a" (4 s) and "demo-voice-b" (7 s), the doctor's own "demo-voice-own" (13 s);
//   delivered messages of the patient named by message id (the IM client's voice download):
//   9001 (3 s) and 9002 (9 s).
// And the order card's voice note by its file id (devserver/routes/cardVoices.ts).

export const DEMO_VOICE_PATIENT = 'p20001';
export const DEMO_VOICE_DOCTOR = 'd10001';
export const DEMO_VOICE_ORDER = 'O202612210001';
/** The card voice note's file id on the local backend. */
export const DEMO_CARD_VOICE = 'demo-card-voice';

function user(username: string, appKey: string, nickname: string): ImUserInfo {
  return { username, appKey, nickname, gender: 'male', avatarThumbPath: '' };
}

function delivered(id: string, seconds: number): ImMessage {
  return {
    id,
    serverMessageId: id,
    type: 'voice',
    isSend: false,
    from: user(DEMO_VOICE_PATIENT, JmessageHelper.patAppKey, '张建国'),
    target: user(DEMO_VOICE_DOCTOR, JmessageHelper.docAppKey, '李明'),
    createTime: Date.UTC(2026, 11, 21, 1, 40),
    extras: {},
    duration: seconds,
  };
}

function archived(msgid: number, mediaId: string, seconds: number, fromMe: boolean): Record<string, unknown> {
  const [from, to] = fromMe
    ? [DEMO_VOICE_DOCTOR, DEMO_VOICE_PATIENT]
    : [DEMO_VOICE_PATIENT, DEMO_VOICE_DOCTOR];
  const [fromKey, toKey] = fromMe
    ? [JmessageHelper.docAppKey, JmessageHelper.patAppKey]
    : [JmessageHelper.patAppKey, JmessageHelper.docAppKey];
  return {
    msgType: 'voice',
    msgBody: JSON.stringify({ media_id: mediaId, duration: seconds }),
    fromId: from,
    targetId: to,
    fromAppkey: fromKey,
    targetAppkey: toKey,
    fromName: fromMe ? '李明' : '张建国',
    msgid,
  };
}

/** The demo's voice rows with their keys, in message order. */
export function voiceDemoRows(): Array<{ key: string; row: ChatRow }> {
  const sound = sharedAudioPlayer();
  const fromArchive = (record: Record<string, unknown>) =>
    ApiMessageModel.jmessageCoverToMessageCell(record, DEMO_VOICE_DOCTOR, sound, false, DEMO_VOICE_ORDER);
  const live = (message: ImMessage) =>
    MessageChange.jmessageCoverToMessageCell(message, sound, false, DEMO_VOICE_ORDER);
  const rows: Array<{ key: string; row: ChatRow }> = [];
  for (const [key, row] of [
    ['voice-a', fromArchive(archived(9201, 'demo-voice-a', 4, false))],
    ['voice-b', fromArchive(archived(9202, 'demo-voice-b', 7, false))],
    ['voice-own', fromArchive(archived(9203, 'demo-voice-own', 13, true))],
    ['voice-9001', live(delivered('9001', 3))],
    ['voice-9002', live(delivered('9002', 9))],
  ] as const) {
    if (row) rows.push({ key, row });
  }
  return rows;
}

/** The order card's voice player on its own, under a small heading, for the demo page. */
export function CardVoiceDemo(): ReactElement {
  return createElement(
    'section',
    {
      'aria-label': '病情语音',
      style: {
        margin: `${kpx(10)} ${kpx(10)} 0`,
        padding: kpx(15),
        borderRadius: kpx(8),
        background: '#ffffff',
        boxShadow: `0 1px ${kpx(8)} #d6edff`,
      },
    },
    createElement(MText, {
      text: '病情语音',
      style: { display: 'block', fontSize: kpx(14), color: '#666666', marginBottom: kpx(10) },
    }),
    createElement(MessagePlayer, { path: DEMO_CARD_VOICE }),
  );
}
