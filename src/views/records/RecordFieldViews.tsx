/*
 * Draws the input rows of a medical record form: a labelled text field and a diagnosis row that
 * acts as a button. Both share one label with a required star. Neither keeps state: the value
 * comes in through props and edits or taps go out through callbacks, so the parent must pass the
 * new value back for it to show.
 */
import type { ReactElement } from 'react';
import { AssetImage } from '../../widgets/AssetImage';
import { MText } from '../../widgets/MText';
import { RECORD_TEXT_LIMIT } from './recordFields';

function Label({ label, required }: { label: string; required: boolean }): ReactElement {
  return (
    <div className="bl-label">
      <span className={required ? 'bl-star' : 'bl-star bl-star-hidden'} aria-hidden>
        *{' '}
      </span>
      <MText text={label} />
    </div>
  );
}

export interface RecordTextFieldProps {
  label: string;
  hint: string;
  required: boolean;
  value: string;
  editable: boolean;
  onChange: (text: string) => void;
  /** the input's own limit; none for the template name */
  limit?: number | null;
  multiline?: boolean;
}

/** One labelled record field: a multi-line input of up to 300 characters with its count. */
export function RecordTextField({
  label,
  hint,
  required,
  value,
  editable,
  onChange,
  limit = RECORD_TEXT_LIMIT,
  multiline = true,
}: RecordTextFieldProps): ReactElement {
  // Leaving limit out gives the default, while null means no maxLength and no count. Both the
  // count and maxLength use UTF-16 units, so one emoji adds 2. maxLength only restrains typing: a
  // longer value set by the parent is kept, and the count could then read 310/300.
  return (
    <div className={multiline ? 'bl-field' : 'bl-field bl-field-line'}>
      <Label label={label} required={required} />
      {multiline ? (
        <textarea
          className="bl-input"
          aria-label={label}
          placeholder={hint}
          rows={4}
          maxLength={limit ?? undefined}
          enterKeyHint="done"
          disabled={!editable}
          value={value}
          onChange={(event) => onChange(event.target.value)}
        />
      ) : (
        <input
          className="bl-input bl-input-line"
          aria-label={label}
          placeholder={hint}
          type="text"
          value={value}
          onChange={(event) => onChange(event.target.value)}
        />
      )}
      {multiline && limit != null && (
        <div className="bl-count" aria-hidden>{`${value.length}/${limit}`}</div>
      )}
    </div>
  );
}

export interface DiagnosisRowProps {
  text: string;
  editable: boolean;
  onTap: () => void;
  arrow?: 'images/ic_arrow_right.png' | 'images/arrow_b.png';
}

/** The diagnosis row: the chosen names, right-aligned on up to three lines, opening the picker. */
export function DiagnosisRow({
  text,
  editable,
  onTap,
  arrow = 'images/ic_arrow_right.png',
}: DiagnosisRowProps): ReactElement {
  return (
    <button
      type="button"
      className="bl-dx-row"
      aria-label="初步诊断"
      aria-disabled={!editable || undefined}
      tabIndex={editable ? 0 : -1}
      onClick={() => {
        // aria-disabled, unlike disabled, does not stop clicks, so a read-only row needs this
        // check to keep the picker from opening.
        if (editable) onTap();
      }}
    >
      <Label label="初步诊断" required />
      <span className={text === '' ? 'bl-dx-text bl-dx-hint' : 'bl-dx-text'} data-testid="bl-dx-text">
        {text === '' ? '请选择' : text}
      </span>
      <AssetImage src={arrow} width="calc(var(--kpx) * 14)" height="calc(var(--kpx) * 14)" />
    </button>
  );
}
