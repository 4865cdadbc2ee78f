import { settings } from '../../core/settings';
import type { ImMessage, ImUserInfo } from '../../platform/im';
import { ApiMessageModel } from '../ApiMessageModel';
import type { ChatRow } from '../CellData';
import { JmessageHelper } from '../JmessageHelper';
import { MessageChange } from '../MessageChange';

// Picture rows of the demo chat (test builds), made by the real converters from the messages of
// the devserver's demo pictures (devserver/im/demoPictures.ts, put in place by its test API
// "POST /__test/im/demo-pictures"): the patient's three pictures in message order, one of each
// way a picture bubble finds its picture.
//   9101: received, its picture already named (the file's address on the IM service);
//   9102: archived, named by media id only (the IM REST resource request);
//   9103: received, nothing named yet (the IM client's thumbnail download).
// The chat's gallery list is claimed for the demo conversation as a chat screen does on loading.

export const DEMO_PICTURE_PATIENT = 'p20001';
export const DEMO_PICTURE_DOCTOR = 'd10001';
export const DEMO_PICTURE_ORDER = 'O202612210001';

function user(username: string, appKey: string, nickname: string): ImUserInfo {
  return { username, appKey, nickname, gender: 'male', avatarThumbPath: '' };
}

function delivered(id: string, thumbPath?: string): ImMessage {
  return {
    id,
    serverMessageId: id,
    type: 'image',
    isSend: false,
    from: user(DEMO_PICTURE_PATIENT, JmessageHelper.patAppKey, '张建国'),
    target: user(DEMO_PICTURE_DOCTOR, JmessageHelper.docAppKey, '李明'),
    createTime: Date.UTC(2026, 11, 21, 1, 36),
    extras: {},
    ...(thumbPath === undefined ? {} : { thumbPath }),
  };
}

/**
 * The demo's picture rows with their keys. Call it once each time the demo chat opens: it
 * empties the gallery list and gives it to the demo conversation.
 */
export function pictureDemoRows(): Array<{ key: string; row: ChatRow }> {
  MessageChange.resetMessageImages(DEMO_PICTURE_PATIENT, JmessageHelper.patAppKey);
  const sound = undefined;
  const first = MessageChange.jmessageCoverToMessageCell(
    delivered('9101', `${settings.imRestHost}/im/files/demo-picture-9101`),
    sound,
    false,
    DEMO_PICTURE_ORDER,
  );
  const archived = ApiMessageModel.jmessageCoverToMessageCell(
    {
      msgType: 'image',
      msgBody: JSON.stringify({ media_id: 'demo-picture-archived' }),
      fromId: DEMO_PICTURE_PATIENT,
      targetId: DEMO_PICTURE_DOCTOR,
      fromAppkey: JmessageHelper.patAppKey,
      targetAppkey: JmessageHelper.docAppKey,
      fromName: '张建国',
      msgid: 9102,
    },
    DEMO_PICTURE_DOCTOR,
    sound,
    false,
    DEMO_PICTURE_ORDER,
  );
  const third = MessageChange.jmessageCoverToMessageCell(delivered('9103'), sound, false, DEMO_PICTURE_ORDER);
  const rows: Array<{ key: string; row: ChatRow }> = [];
  for (const [key, row] of [
    ['pic-9101', first],
    ['pic-9102', archived],
    ['pic-9103', third],
  ] as const) {
    if (row) rows.push({ key, row });
  }
  return rows;
}
