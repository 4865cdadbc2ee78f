import type { ComponentType, ReactElement, ReactNode } from 'react';
import { kpx } from '../../core/SizeUtils';
import { isMap } from '../../core/readers';
import { AssetImage } from '../../widgets/AssetImage';
import { Bubble, BubbleEdges } from '../../widgets/Bubble';
import { CircularProgress } from '../../widgets/CircularProgress';
import { MText } from '../../widgets/MText';
import type { CellDataMap, VoicePlayer } from '../CellData';
import { JmessageHelper } from '../JmessageHelper';
import { textBubbleProps } from './bubbleLook';
import { MeettingText } from './MeettingText';
import { MessageAdvice } from './MessageAdvice';
import { LiteMessageAudio, MessageAudio } from './MessageAudio';
import { MessageCard } from './MessageCard';
import { LiteMessageCellAvatar, MessageCellAvatar, type MessageCellAvatarProps } from './MessageCellAvatar';
import { LiteMessageImage, MessageImage } from './MessageImage';
import { MessagePatient } from './MessagePatient';
import './cells.css';

// One chat message as a row: avatar, body and send-status mark, all decided from the cell data
// map as it arrives ("fromMe" and "status" may be texts). The row keeps no state: its owner draws
// it again, or draws a new row, when the message changes.

export interface MessageCellProps {
  messageData: CellDataMap;
  /** the chat's one voice player, shared by all its voice bubbles */
  sound?: VoicePlayer;
  /** the owner's callback; only the order card's link calls it */
  itemClick?: (key: string, value: unknown) => void;
}

const has = (data: CellDataMap, key: string) => Object.prototype.hasOwnProperty.call(data, key);

/** The doctor's own message: "fromMe" true, or the text "1"; anything else is the other party's. */
export function isFromMe(data: CellDataMap): boolean {
  const fromMe = data.fromMe;
  if (typeof fromMe === 'boolean') return fromMe;
  return typeof fromMe === 'string' && fromMe === '1';
}

export type StatusMark = 'sending' | 'failed';

/** The send-status mark: absent or 0 sending, 2 failed, anything else (1 sent included) none. */
export function statusMark(status: unknown): StatusMark | undefined {
  if (status === undefined || status === null) return 'sending';
  let value: number | undefined;
  if (typeof status === 'number') value = status;
  else if (typeof status === 'string' && /^[+-]?\d+$/.test(status)) value = Number(status);
  if (value === 0) return 'sending';
  if (value === 2) return 'failed';
  return undefined;
}

export type BodyKind = 'voice' | 'image' | 'card' | 'patient' | 'advice' | 'meeting' | 'text';

/** The body, by which kind key the map holds (its presence, not its value), in this order. */
export function bodyKind(data: CellDataMap): BodyKind {
  if (has(data, 'voice') || has(data, 'voiceId')) return 'voice';
  if (has(data, 'image') || has(data, 'imageId')) return 'image';
  if (has(data, 'card')) return 'card';
  if (has(data, 'patient')) return 'patient';
  if (has(data, 'advice')) return 'advice';
  if (has(data, 'meeting')) return 'meeting';
  return 'text';
}

/** Cards stand without an avatar (the call record keeps its own). */
export function showsAvatar(data: CellDataMap): boolean {
  return !has(data, 'card') && !has(data, 'advice') && !has(data, 'patient');
}

/** The avatar's default picture name for the message's side, sender and partner. */
export function defaultAvatarName(data: CellDataMap, mine: boolean): string {
  if (!mine && typeof data.appKey === 'string' && data.appKey === JmessageHelper.patAppKey) {
    return 'ic_default_patient';
  }
  if (data.sex === 'female') return 'app_avatar_female-01';
  if (data.sex === 'male') return 'app_avatar_male-01';
  return 'ic_default_head';
}

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

export { textBubbleProps };

function TextBubble({ message, mine }: { message: string; mine: boolean }): ReactElement {
  return (
    <Bubble {...textBubbleProps(mine)} padding={BubbleEdges.all(10)} testId="message-text">
      {/* at most 375 - 138 design pixels across */}
      <MText text={message} className="imcell-text" />
    </Bubble>
  );
}

function StatusWidget({ status }: { status: unknown }): ReactElement {
  switch (statusMark(status)) {
    case 'sending':
      return (
        <span className="message-status imcell-status" data-testid="message-status-sending">
          <CircularProgress size="14px" color={0xff999999} trackColor={0xffe5e5e5} />
        </span>
      );
    case 'failed':
      return (
        <span className="message-status imcell-status" data-testid="message-status-failed">
          <AssetImage src="images/cancel.png" width="15px" height="15px" tint={0xfff44336} alt="发送失败" />
        </span>
      );
    default:
      return <span className="message-status" data-testid="message-status-none" />;
  }
}

interface Variant {
  Avatar: ComponentType<MessageCellAvatarProps>;
  voice(data: CellDataMap, sound: VoicePlayer | undefined): ReactNode;
  image(data: CellDataMap): ReactNode;
}

const full: Variant = {
  Avatar: MessageCellAvatar,
  voice: (data, sound) => <MessageAudio messageData={data} sound={sound} />,
  image: (data) => <MessageImage messageData={data} />,
};

const lite: Variant = {
  Avatar: LiteMessageCellAvatar,
  voice: (data) => <LiteMessageAudio messageData={data} />,
  image: (data) => <LiteMessageImage messageData={data} />,
};

/** A card or call record whose payload is missing keeps an empty space. */
function EmptyBody(): ReactElement {
  return <div className="message-body-empty" data-testid="message-body-empty" />;
}

const payload = (value: unknown): Record<string, unknown> | undefined => (isMap(value) ? value : undefined);

function MessageItem({
  data,
  mine,
  sound,
  itemClick,
  variant,
}: {
  data: CellDataMap;
  mine: boolean;
  sound: VoicePlayer | undefined;
  itemClick: MessageCellProps['itemClick'];
  variant: Variant;
}): ReactNode {
  const kind = bodyKind(data);
  switch (kind) {
    case 'voice':
      return variant.voice(data, sound);
    case 'image':
      return variant.image(data);
    case 'card':
    case 'patient':
    case 'advice':
    case 'meeting': {
      const map = payload(data[kind]);
      if (!map) return <EmptyBody />;
      if (kind === 'card') return <MessageCard messageData={map} itemClick={itemClick} />;
      if (kind === 'patient') return <MessagePatient messageData={map} />;
      if (kind === 'advice') return <MessageAdvice messageData={map} />;
      return <MeettingText messageData={map} mine={mine} />;
    }
    default:
      return <TextBubble message={text(data.message) ?? ' '} mine={mine} />;
  }
}

function Row({
  data,
  sound,
  itemClick,
  variant,
}: {
  data: CellDataMap;
  sound: VoicePlayer | undefined;
  itemClick: MessageCellProps['itemClick'];
  variant: Variant;
}): ReactElement {
  const mine = isFromMe(data);
  const { Avatar } = variant;
  const avatar = (
    <Avatar
      userName={text(data.userId)}
      userIcon={text(data.userIcon)}
      size={kpx(40)}
      defaultIcon={defaultAvatarName(data, mine)}
      isDoctor={mine}
    />
  );
  // built but out of the layout for cards
  const shownAvatar = showsAvatar(data) ? avatar : <div className="imcell-unplaced">{avatar}</div>;
  const gap = <div className="imcell-gap" />;
  const body = (
    <div className="message-body imcell-body">
      <MessageItem data={data} mine={mine} sound={sound} itemClick={itemClick} variant={variant} />
    </div>
  );
  const group = (
    <div className="message-items imcell-items">
      {mine ? (
        <>
          {body}
          {gap}
          {shownAvatar}
        </>
      ) : (
        <>
          {shownAvatar}
          {gap}
          {body}
        </>
      )}
    </div>
  );
  const status = <StatusWidget status={data.status} />;
  return (
    <div
      className={mine ? 'message-cell imcell-row imcell-mine' : 'message-cell imcell-row'}
      data-testid="message-cell"
      data-side={mine ? 'mine' : 'other'}
      data-body={bodyKind(data)}
    >
      {mine ? status : group}
      {mine ? group : status}
    </div>
  );
}

/** The row of one chat message. */
export function MessageCell({ messageData, sound, itemClick }: MessageCellProps): ReactElement {
  return <Row data={messageData} sound={sound} itemClick={itemClick} variant={full} />;
}

/** The renewal chat's row: its own avatar, picture and voice variants, no player and no callback. */
export function LiteMessageCell({ messageData }: MessageCellProps): ReactElement {
  return <Row data={messageData} sound={undefined} itemClick={undefined} variant={lite} />;
}
