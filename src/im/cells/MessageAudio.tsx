import { memo, useId, type ReactElement } from 'react';
import { kpx } from '../../core/SizeUtils';
import { sharedAudioPlayer } from '../../platform/audio';
import { AssetImage } from '../../widgets/AssetImage';
import { Bubble, BubbleEdges, BubbleNip } from '../../widgets/Bubble';
import { MText } from '../../widgets/MText';
import type { CellDataMap, VoicePlayer } from '../CellData';
import { isFromMe, voiceKey } from './voiceFiles';
import { toggleVoice, useVoicePlaying } from './voicePlayback';
import './cells.css';

// The voice bubble of a chat: the length in seconds and a speaker icon that moves while the
// voice plays, in a bubble that grows with the length. A tap plays or stops the voice through
// the app's one voice player, so one voice sounds at a time.

/** Logical pixels of bubble content per second of voice, and the limits (not scaled). */
const WIDTH_PER_SECOND = 9;
const MIN_WIDTH = 59;
const MAX_WIDTH = 250;

/** The width of the bubble's content for a voice of this length; the narrowest when unknown. */
export function voiceContentWidth(seconds: unknown): number {
  const value = typeof seconds === 'number' && Number.isFinite(seconds) ? seconds : 0;
  return Math.min(MAX_WIDTH, Math.max(MIN_WIDTH, value * WIDTH_PER_SECOND));
}

/** The length as the bubble writes it: 5 seconds are "5''"; "" when unknown. */
export function voiceDurationText(seconds: unknown): string {
  return typeof seconds === 'number' && Number.isFinite(seconds) ? `${seconds}''` : '';
}

/** The speaker icon's file for the playing flag and side. */
export function getStatusIcon(playing: boolean, fromMe: boolean): string {
  if (playing) return fromMe ? 'myVoice.gif' : 'otherPeopleVoice.gif';
  return fromMe ? 'myNormalVoice.png' : 'otherNormalVoice.png';
}

export interface MessageAudioProps {
  messageData: CellDataMap;
  /** the voice player; absent: the app's shared one */
  sound?: VoicePlayer;
}

function Voice({ messageData, sound }: MessageAudioProps): ReactElement {
  const player = sound ?? sharedAudioPlayer();
  const ownKey = useId();
  // a voice that names nothing still needs a key of its own for its tap
  const key = voiceKey(messageData) || `row:${ownKey}`;
  const playing = useVoicePlaying(player, key);
  const fromMe = isFromMe(messageData);
  const gap = (key: string) => <span key={key} className="imcell-voice-gap" />;
  const text = (
    <MText key="text" text={voiceDurationText(messageData.voiceDuration)} className="imcell-voice-length" />
  );
  const icon = (
    <AssetImage
      key="icon"
      src={`images/${getStatusIcon(playing, fromMe)}`}
      width={kpx(15)}
      height={kpx(15)}
      style={{ objectFit: 'cover' }}
      testId="message-audio-icon"
    />
  );
  // the icon always stands next to the nip
  const pieces = fromMe
    ? [gap('a'), text, gap('b'), icon, gap('c')]
    : [gap('a'), icon, gap('b'), text, gap('c')];
  return (
    <Bubble
      unit="var(--kpx)"
      alignment={fromMe ? 'centerRight' : 'centerLeft'}
      color={fromMe ? 0xffd6edff : 0xffffffff}
      nip={fromMe ? BubbleNip.rightTop : BubbleNip.leftTop}
      nipWidth={8}
      nipHeight={15}
      nipOffset={10}
      nipRadius={2}
      margin={new BubbleEdges({ top: 8 })}
      padding={BubbleEdges.all(9)}
      elevation={0.1}
      shadowColor={0xffe8e8e8}
      testId="message-audio"
    >
      <button
        type="button"
        className={fromMe ? 'message-audio imcell-voice imcell-mine' : 'message-audio imcell-voice'}
        aria-label={`语音 ${voiceDurationText(messageData.voiceDuration)}`}
        aria-pressed={playing}
        data-playing={playing}
        onClick={() => void toggleVoice(player, key, messageData)}
        style={{ width: `${voiceContentWidth(messageData.voiceDuration)}px` }}
      >
        {pieces}
      </button>
    </Bubble>
  );
}

/** The voice bubble of a chat message. */
export const MessageAudio = memo(function MessageAudio(props: MessageAudioProps): ReactElement {
  return <Voice {...props} />;
});

/** The renewal chat's voice bubble: the same bubble, through the app's shared player. */
export const LiteMessageAudio = memo(function LiteMessageAudio(props: {
  messageData: CellDataMap;
}): ReactElement {
  return <Voice messageData={props.messageData} />;
});
