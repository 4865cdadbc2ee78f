import { useEffect, useReducer, useState, type ReactElement } from 'react';
import { Api } from '../../core/Api';
import { currentHost } from '../../core/Environment';
import { kpx } from '../../core/SizeUtils';
import { AudioPlayer } from '../../platform/audio';
import { AssetImage } from '../../widgets/AssetImage';
import { MText } from '../../widgets/MText';
import { keptAddress, pathSegment } from '../../core/pathSegment';

// The voice note of an order card: the patient's spoken description, stored on the app server.
// Each card's player has an audio player of its own, apart from the chat's voice player, so it
// neither stops nor is stopped by the voice bubbles.

/** A playback position as "mm:ss" within the hour: 75 seconds are "01:15". */
export function positionText(milliseconds: number): string {
  const seconds = Math.max(0, Math.floor(milliseconds / 1000));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}

/** The address of a voice file of the app server, on the current environment's host. */
export function cardVoiceAddress(fileId: string): string {
  return keptAddress(`${currentHost()}${Api.getImPicture}${pathSegment(fileId)}`);
}

export interface MessagePlayerProps {
  /** the id of the voice file on the app server */
  path: string;
  /** Makes the player's audio player (tests). */
  createPlayer?: () => AudioPlayer;
}

const makePlayer = () => new AudioPlayer({ name: 'card' });

/** The card's voice pill: "点击播放" or "正在播放", and the position of the playback. */
export function MessagePlayer({ path, createPlayer = makePlayer }: MessagePlayerProps): ReactElement {
  const [player, setPlayer] = useState<AudioPlayer | null>(null);
  const [position, setPosition] = useState('');
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    const own = createPlayer();
    let live = true;
    let unsubscribe: (() => void) | undefined;
    own.open().then(
      () => {
        if (!live) return;
        setPlayer(own);
        unsubscribe = own.onProgress((progress) => {
          if (!live) return;
          setPosition(positionText(progress.position));
          redraw();
        });
      },
      (error: unknown) => console.warn('the card voice player could not open', error),
    );
    return () => {
      live = false;
      unsubscribe?.();
      void own.close();
    };
  }, [createPlayer]);

  const tap = () => {
    if (!player) return;
    const address = cardVoiceAddress(path);
    if (player.isPlaying) {
      void player.stop();
      redraw();
      return;
    }
    // a file id whose address would fold onto another resource has nothing to play
    if (address === '') return;
    void player
      .setProgressInterval(1000)
      .then(() => player.play(address, { codec: 'pcm16WAV', whenFinished: redraw }));
  };

  const white = { color: '#ffffff', fontSize: kpx(13), lineHeight: kpx(26) };
  return (
    <button
      type="button"
      className="message-player"
      data-testid="message-player"
      onClick={tap}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: kpx(195),
        height: kpx(26),
        padding: `0 ${kpx(12)} 0 ${kpx(10)}`,
        gap: kpx(8),
        border: 0,
        borderRadius: kpx(13),
        background: '#3e86ff',
        font: 'inherit',
        cursor: 'pointer',
        boxSizing: 'border-box',
      }}
    >
      <AssetImage src="images/otherNormalVoice.png" width={kpx(15)} height={kpx(15)} tint={0xffffffff} />
      <MText
        text={player?.isPlaying ? '正在播放' : '点击播放'}
        textAlign="left"
        softWrap={false}
        style={{ ...white, flex: 1 }}
        testId="message-player-label"
      />
      <MText text={position} softWrap={false} style={white} testId="message-player-position" />
    </button>
  );
}
