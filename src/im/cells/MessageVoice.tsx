import {
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type PointerEvent as ReactPointerEvent,
  type ReactElement,
} from 'react';
import { overlayLayer, type OverlayEntry } from '../../core/OverlayLayer';
import { kpx } from '../../core/SizeUtils';
import { AudioRecorder } from '../../platform/audio/AudioRecorder';
import { AssetImage } from '../../widgets/AssetImage';
import { MText } from '../../widgets/MText';
import { Toast } from '../../widgets/Toast';
import { PressToTalk, type PressToTalkDeps, type VoiceRecorder } from './pressToTalk';

export interface MessageVoiceProps {
  /** a finished recording of at least 2 seconds: its own file and its whole seconds */
  endVoiceRecord: (path: string, seconds: number) => void;
  /** the recorder of this strip's sessions (tests give a fake) */
  createRecorder?: () => VoiceRecorder;
}

const newRecorder = (): VoiceRecorder => new AudioRecorder();

/** The loudness picture in the middle of the screen while the finger is down. */
function VoiceLevel({ picture }: { picture: string }): ReactElement {
  return (
    <div
      data-testid="voice-level"
      aria-hidden="true"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <AssetImage src={picture} width={kpx(120)} height={kpx(120)} style={{ objectFit: 'fill' }} />
    </div>
  );
}

/**
 * The "按住说话" strip of the input bar's voice mode: press and speak, slide up to cancel, let go
 * to send. Each time the strip appears it opens a recorder session, and closes it when it goes.
 */
export function MessageVoice({
  endVoiceRecord,
  createRecorder = newRecorder,
}: MessageVoiceProps): ReactElement {
  const [talk] = useState(
    () =>
      new PressToTalk({
        createRecorder,
        endVoiceRecord,
        toast: (text) => Toast.toast(text),
      } satisfies PressToTalkDeps),
  );
  const view = useSyncExternalStore(talk.subscribe, talk.getSnapshot, talk.getSnapshot);
  const pointer = useRef<number | null>(null);

  useEffect(() => {
    talk.setEndVoiceRecord(endVoiceRecord);
  }, [talk, endVoiceRecord]);

  useEffect(() => {
    talk.setUp();
    return () => talk.tearDown();
  }, [talk]);

  // the overlay entry follows the press: in while the finger is down, out at release
  const overlay = useRef<OverlayEntry | null>(null);
  useEffect(() => {
    if (!view.pressed) {
      overlay.current?.remove();
      overlay.current = null;
      return;
    }
    const element = <VoiceLevel picture={view.picture} />;
    if (overlay.current?.mounted) overlay.current.update(element);
    else overlay.current = overlayLayer.insert(element);
  }, [view.pressed, view.picture]);
  useEffect(
    () => () => {
      overlay.current?.remove();
      overlay.current = null;
    },
    [],
  );

  const down = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    if (pointer.current !== null) return;
    pointer.current = event.pointerId;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    talk.press(event.clientY);
  };
  const move = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.pointerId === pointer.current) talk.move(event.clientY);
  };
  const up = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.pointerId !== pointer.current) return;
    pointer.current = null;
    talk.release();
  };

  return (
    <div
      role="button"
      data-testid="message-voice"
      data-recorder={view.ready ? 'open' : 'opening'}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onLostPointerCapture={up}
      onContextMenu={(event) => event.preventDefault()}
      style={{
        height: kpx(36),
        background: '#f5f5f9',
        border: '1px solid #e9e9e9',
        borderRadius: kpx(4),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        touchAction: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
        cursor: 'pointer',
      }}
    >
      <MText text={view.label} style={{ fontSize: kpx(14), color: '#333333' }} />
    </div>
  );
}
