/*
 * Draws the form in which a doctor writes a required consultation advice and an optional
 * medication advice, or shows both texts without buttons when it is read-only. The texts, their
 * checks and the draft belong to useSuggestPageViewModel; the page lends it toasts, an overlay and
 * the route, then renders what it returns. Typed text passes through the model's setters, which
 * cut it to the limit before it comes back as the field's value. An accepted submit or a stored
 * draft pops the route with the result, whose sendCustom tells the caller which of the two
 * happened.
 */
import { useRef, type ReactElement, type RefObject } from 'react';
import { useRoute } from '../../core/RouteContext';
import { AssetImage } from '../../widgets/AssetImage';
import { FullBasePage } from '../../widgets/FullBasePage';
import { Toast } from '../../widgets/Toast';
import {
  adviceLength,
  MAX_ADVICE_LENGTH,
  useSuggestPageViewModel,
  type SuggestMap,
} from './SuggestPageViewModel';
import './SuggestPage.css';

/**
 * The fields are filled from these props once, at mounting: a later suggestMap or hasDraft does
 * not refill them, though the draft key follows the current suggestMap.
 */
export interface SuggestPageProps {
  /** The advice of this order has been sent: the texts only show, and there are no buttons. */
  readOnly: boolean;
  /** "diagnosis", "medicine", and "orderId" + "iuid" that key the draft. */
  suggestMap: SuggestMap;
  /** A draft of this order exists: the fields fill from it instead of from suggestMap. */
  hasDraft: boolean;
}

const HINT = '如已解决患者的问题，请填写咨询建议，请放心，您填写的咨询建议仅作为患者的就医参考。';

/**
 * mustWrite only draws the star. The rule itself is kept by submitRefusal and saveRefusal.
 */
function Header({ titleName, mustWrite }: { titleName: string; mustWrite: boolean }): ReactElement {
  return (
    <div className="suggest-card-header">
      <span>{titleName}</span>
      {mustWrite ? <span className="suggest-required">*</span> : null}
    </div>
  );
}

/**
 * Holds no text of its own, so a keystroke shows only after onChange has updated the model. The
 * counter counts characters as the clamp does, whereas a maxLength attribute would count UTF-16
 * units: 🤮 is one here and two there.
 */
function ItemInputText({
  titleName,
  placehoder,
  value,
  onChange,
  mustWrite,
  readOnly,
  fieldRef,
}: {
  titleName: string;
  placehoder: string;
  value: string;
  onChange: (text: string) => void;
  mustWrite: boolean;
  readOnly: boolean;
  fieldRef: RefObject<HTMLTextAreaElement | null>;
}): ReactElement {
  return (
    <div className="suggest-card">
      <Header titleName={titleName} mustWrite={mustWrite} />
      <div className="suggest-divider" />
      <textarea
        ref={fieldRef}
        className="suggest-field"
        aria-label={titleName}
        placeholder={placehoder}
        value={value}
        rows={6}
        enterKeyHint="done"
        disabled={readOnly}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={(event) => {
          // the keyboard's action key is "done": it ends the typing rather than adding a line
          if (event.key === 'Enter' && !event.shiftKey) {
            // Without this the textarea would also insert a line break. Shift+Enter skips the
            // branch and still adds one.
            event.preventDefault();
            event.currentTarget.blur();
          }
        }}
      />
      <div className="suggest-counter" aria-hidden="true">
        {adviceLength(value)}/{MAX_ADVICE_LENGTH}
      </div>
    </div>
  );
}

/** The advice form: 咨询建议 and 用药建议, saved as a draft or handed back to the chat. */
export function SuggestPage({ readOnly, suggestMap, hasDraft }: SuggestPageProps): ReactElement {
  const route = useRoute();
  const model = useSuggestPageViewModel(
    { readOnly, suggestMap, hasDraft },
    {
      toast: (text) => Toast.toast(text),
      showSaving: (text) => Toast.toastIndicator({ text }),
      closeOverlays: () => Toast.dissMiss(),
      close: (result) => route.pop(result),
    },
  );
  // The page owns both refs because its pointer handler must tell the fields from their
  // surroundings and blur whichever has the focus.
  const diagnosisField = useRef<HTMLTextAreaElement>(null);
  const medicineField = useRef<HTMLTextAreaElement>(null);

  return (
    <FullBasePage title={readOnly ? '咨询建议' : '填写咨询建议'} resizeToBottomInset testId="suggest-page">
      <div
        className="suggest-page"
        onPointerDown={(event) => {
          // a tap beside the fields puts the keyboard away
          const target = event.target as Node;
          // contains() is also true for the field itself, so a tap that moves the caret or changes
          // fields leaves the focus alone. Elsewhere both are blurred without asking which is
          // active, as blurring an unfocused field does nothing.
          if (diagnosisField.current?.contains(target) || medicineField.current?.contains(target)) return;
          diagnosisField.current?.blur();
          medicineField.current?.blur();
        }}
      >
        <div className="suggest-hint">
          <AssetImage src="images/system_hint.png" width="16px" height="16px" />
          <span>{HINT}</span>
        </div>
        <ItemInputText
          titleName="咨询建议"
          placehoder="请填写咨询建议"
          value={model.diagnosis}
          onChange={model.setDiagnosis}
          mustWrite
          readOnly={readOnly}
          fieldRef={diagnosisField}
        />
        <ItemInputText
          titleName="用药建议"
          placehoder="请填写用药建议"
          value={model.medicine}
          onChange={model.setMedicine}
          mustWrite={false}
          readOnly={readOnly}
          fieldRef={medicineField}
        />
        {readOnly ? null : (
          <div className="suggest-buttons">
            <button type="button" className="suggest-submit" onClick={model.submit}>
              提交建议
            </button>
            <button type="button" className="suggest-save" onClick={() => void model.save()}>
              保存草稿
            </button>
          </div>
        )}
      </div>
    </FullBasePage>
  );
}

export default SuggestPage;
