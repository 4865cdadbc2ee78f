import type { ReactElement, ReactNode } from 'react';
import { kpx } from '../../../core/SizeUtils';
import { AssetImage } from '../../../widgets/AssetImage';
import { MText } from '../../../widgets/MText';
import { PICK_PLACEHOLDER } from './clinicForm';
import './launch.css';

// The entry rows of the clinic's forms (the new order, the new patient): a label led by the red
// required mark, and the entry's value on the line under it.

function EntryLabel({ text, required = true }: { text: string; required?: boolean }): ReactElement {
  return (
    <div className="clinic-form-label">
      <span className="clinic-form-star" style={{ visibility: required ? 'visible' : 'hidden' }}>
        {'*  '}
      </span>
      <MText text={text} />
    </div>
  );
}

export function EntryArrow(): ReactElement {
  return (
    <AssetImage src="images/ic_left_grey.png" width={kpx(7)} height={kpx(12)} className="clinic-form-arrow" />
  );
}

/** A row that opens a picker: the label, then the value (grey until chosen) and the arrow. */
export function PickEntry({
  label,
  value,
  onTap,
  children,
}: {
  label: string;
  value?: string;
  onTap: () => void;
  children?: ReactNode;
}): ReactElement {
  const chosen = value !== PICK_PLACEHOLDER;
  return (
    <button type="button" className="clinic-form-row clinic-form-pick" aria-label={label} onClick={onTap}>
      <EntryLabel text={label} />
      <div className="clinic-form-value-line">
        {children ?? (
          <MText
            text={value}
            className={chosen ? 'clinic-form-value' : 'clinic-form-value clinic-form-grey'}
          />
        )}
        <EntryArrow />
      </div>
    </button>
  );
}

/**
 * A row with a one-line text field that refuses input past `limit`; the keyboard's action key
 * ends the input. The field is named `name`, the label by default.
 */
export function TextEntry({
  label,
  name = label,
  hint,
  value,
  limit,
  required,
  onChange,
  trailing,
}: {
  label: string;
  name?: string;
  hint: string;
  value: string;
  limit: number;
  required?: boolean;
  onChange: (text: string) => void;
  trailing?: ReactNode;
}): ReactElement {
  return (
    <div className="clinic-form-row">
      <EntryLabel text={label} required={required} />
      <div className="clinic-form-value-line">
        <input
          className="clinic-form-input"
          type="text"
          aria-label={name}
          placeholder={hint}
          value={value}
          maxLength={limit}
          enterKeyHint="done"
          onChange={(event) => onChange(event.target.value.slice(0, limit))}
          onKeyDown={(event) => {
            if (event.key === 'Enter') event.currentTarget.blur();
          }}
        />
        {trailing}
      </div>
    </div>
  );
}
