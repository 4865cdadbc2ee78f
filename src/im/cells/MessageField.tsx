import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type MouseEvent as ReactMouseEvent,
  type ReactElement,
} from 'react';
import { kpx } from '../../core/SizeUtils';
import { useMountedGuard } from '../../core/useMountedGuard';
import { pickPicture } from '../../platform/camera';
import { AssetImage } from '../../widgets/AssetImage';
import { MText } from '../../widgets/MText';
import { MessageVoice } from './MessageVoice';
import type { VoiceRecorder } from './pressToTalk';
import './MessageField.css';

/** What a panel tile reports: 0 album, 1 camera (with the picture), 2 advice, 3 video call, 4 record, 5 prescription. */
export const FieldItem = {
  album: 0,
  camera: 1,
  advice: 2,
  video: 3,
  medicalRecord: 4,
  prescription: 5,
} as const;

export interface MessageFieldProps {
  /** "发送" was tapped: the field's whole text, unchanged */
  sendCallBack?: (text: string) => void;
  /** a picture from the album (0) or the camera (1) */
  funItemCallBack?: (kind: number, file: string) => void;
  /** the advice (2), video call (3), medical record (4) or prescription (5) tile */
  itemCallBack?: (kind: number) => void;
  /** a finished voice recording: its file and whole seconds */
  endVoiceRecord: (path: string, seconds: number) => void;
  /** the text field gained (true) or lost (false) the focus */
  activeFouceCallBack?: (focused: boolean) => void;
  /** the clinic chat's flag: true for the launching doctor, false for the receiving one */
  apply?: boolean | null;
  /** the voice strip's recorder (tests give a fake) */
  createRecorder?: () => VoiceRecorder;
}

/**
 * One picture from the album (0) or the camera (1), as the picker delivers it; nothing when the
 * user cancels or the picker fails.
 */
export async function getImage(source: number): Promise<string | null> {
  try {
    return await pickPicture(source === 0 ? 'album' : 'camera');
  } catch {
    return null;
  }
}

const keepFocus = (event: ReactMouseEvent) => event.preventDefault();

const LINE_HEIGHT = 21;
const TEXT_INSET = 8;
const MAX_LINES = 4;

/** One tile of the panel: a quarter of the row, an icon in a white box and its label. */
export function funcItem(icon: string, label: string, onTap: () => void): ReactElement {
  return (
    <div
      key={label}
      role="button"
      aria-label={label}
      className="message-field-tile"
      onClick={onTap}
      style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div
        style={{
          width: kpx(50),
          height: kpx(50),
          background: '#ffffff',
          borderRadius: kpx(8),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AssetImage src={`images/${icon}.png`} height={kpx(32)} width={kpx(32)} />
      </div>
      <MText text={label} style={{ marginTop: kpx(8), fontSize: kpx(14), color: '#999999' }} />
    </div>
  );
}

const emptyPlace = (key: string): ReactElement => <div key={key} style={{ flex: 1 }} />;

/**
 * The chat's input bar: the text field with "发送", the switch to press-to-talk, and the panel of
 * tiles behind the add icon. It sends nothing itself; every result goes to the hosting page.
 */
export function MessageField({
  sendCallBack,
  funItemCallBack,
  itemCallBack,
  endVoiceRecord,
  activeFouceCallBack,
  apply,
  createRecorder,
}: MessageFieldProps): ReactElement {
  const [panelHidden, setPanelHidden] = useState(true);
  const [voiceMode, setVoiceMode] = useState(false);
  const [text, setText] = useState('');
  const hasText = text.length > 0;
  const field = useRef<HTMLTextAreaElement | null>(null);
  const focused = useRef(false);
  const focusAfterRender = useRef(false);
  const { mounted } = useMountedGuard();

  // the focus callback is read when focus changes, not captured at the first render
  const onFocusChange = useRef(activeFouceCallBack);
  useEffect(() => {
    onFocusChange.current = activeFouceCallBack;
  }, [activeFouceCallBack]);

  const reportFocus = useCallback((now: boolean) => {
    if (focused.current === now) return;
    focused.current = now;
    onFocusChange.current?.(now);
    if (now) {
      setVoiceMode(false);
      setPanelHidden(true);
    }
  }, []);

  // the field grows from one line to four, then scrolls
  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    el.style.height = 'auto';
    const line = parseFloat(getComputedStyle(el).lineHeight) || LINE_HEIGHT;
    const inset = parseFloat(getComputedStyle(el).paddingTop) || TEXT_INSET;
    const max = line * MAX_LINES + inset * 2;
    const wanted = el.scrollHeight;
    el.style.height = wanted > 0 ? `${Math.min(wanted, max)}px` : '';
    el.style.overflowY = wanted > max ? 'auto' : 'hidden';
  }, [text, voiceMode]);

  // a focus asked for while the field was not there yet (leaving voice mode) lands once it is
  useEffect(() => {
    if (!focusAfterRender.current || !field.current) return;
    focusAfterRender.current = false;
    field.current.focus();
  });

  const toggleVoice = () => {
    // leaving the typing mode takes the field, and its focus, away
    if (!voiceMode && focused.current) {
      focused.current = false;
      onFocusChange.current?.(false);
    }
    setVoiceMode((on) => !on);
    setPanelHidden(true);
  };

  const send = () => {
    field.current?.focus();
    sendCallBack?.(text);
    setText('');
  };

  const togglePanel = () => {
    setVoiceMode(false);
    if (panelHidden) {
      field.current?.blur();
      setPanelHidden(false);
    } else {
      setPanelHidden(true);
      if (field.current) field.current.focus();
      else focusAfterRender.current = true;
    }
  };

  const fromAlbum = async () => {
    const file = await getImage(FieldItem.album);
    if (file && mounted()) funItemCallBack?.(FieldItem.album, file);
  };

  const fromCamera = async () => {
    const file = await getImage(FieldItem.camera);
    if (!mounted()) return;
    setPanelHidden(true);
    if (file) funItemCallBack?.(FieldItem.camera, file);
  };

  const report = (kind: number) => () => itemCallBack?.(kind);

  const firstRow = [
    funcItem('ic_im_photo', '照片', () => void fromAlbum()),
    funcItem('ic_im_takephoto', '拍照', () => void fromCamera()),
    apply === true ? emptyPlace('place-3') : funcItem('ic_im_advice', '咨询建议', report(FieldItem.advice)),
    apply === true ? emptyPlace('place-4') : funcItem('ic_im_video', '发起视频', report(FieldItem.video)),
  ];
  const secondRow =
    apply === true || apply === false
      ? null
      : [
          funcItem('ic_case', '写病历', report(FieldItem.medicalRecord)),
          funcItem('ic_im_prescription', '写处方', report(FieldItem.prescription)),
          emptyPlace('place-7'),
          emptyPlace('place-8'),
        ];

  return (
    <div className="message-field" data-testid="message-field" style={{ background: '#f0f0f0' }}>
      <div
        className="message-field-row"
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: `${kpx(6)} ${kpx(10)}`,
          gap: kpx(10),
          boxShadow: '0 -1px 3px rgba(0, 0, 0, 0.06)',
        }}
      >
        <button
          type="button"
          className="message-field-icon"
          aria-label={voiceMode ? '键盘' : '语音'}
          onMouseDown={keepFocus}
          onClick={toggleVoice}
        >
          <AssetImage
            src={voiceMode ? 'images/ic_im_keyboard.png' : 'images/ic_im_voice.png'}
            height={kpx(21)}
            width={kpx(21)}
          />
        </button>
        <div style={{ flex: 1, minWidth: 0 }}>
          {voiceMode ? (
            <MessageVoice endVoiceRecord={endVoiceRecord} createRecorder={createRecorder} />
          ) : (
            <div style={{ background: '#ffffff', borderRadius: kpx(4), display: 'flex' }}>
              <textarea
                ref={field}
                className="message-field-input"
                aria-label="消息"
                placeholder="请输入..."
                rows={1}
                enterKeyHint="enter"
                value={text}
                onChange={(event) => setText(event.target.value)}
                onFocus={() => reportFocus(true)}
                onBlur={() => reportFocus(false)}
                style={{
                  padding: kpx(TEXT_INSET),
                  fontSize: kpx(15),
                  lineHeight: kpx(LINE_HEIGHT),
                  color: '#333333',
                }}
              />
            </div>
          )}
        </div>
        {hasText ? (
          <button
            type="button"
            className="message-field-send"
            onMouseDown={keepFocus}
            onClick={send}
            style={{
              width: kpx(50),
              height: kpx(25),
              borderRadius: kpx(5),
              fontSize: kpx(14),
            }}
          >
            发送
          </button>
        ) : (
          <button
            type="button"
            className="message-field-icon"
            aria-label="更多"
            onMouseDown={keepFocus}
            onClick={togglePanel}
          >
            <AssetImage src="images/ic_im_add.png" height={kpx(22)} width={kpx(22)} />
          </button>
        )}
      </div>
      {!panelHidden && (
        <div
          className="message-field-panel"
          data-testid="message-field-panel"
          style={{ padding: `${kpx(10)} 0` }}
        >
          <div style={{ display: 'flex' }}>{firstRow}</div>
          {secondRow && <div style={{ display: 'flex', marginTop: kpx(10) }}>{secondRow}</div>}
        </div>
      )}
    </div>
  );
}
