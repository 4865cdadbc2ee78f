/*
 * Shows one drop-down of selectable rows and reports a tap by position, not by row. The highlight
 * is local state seeded from the caller's index. The caller must therefore look the index up in
 * the same list it passed in.
 */
import { memo, useState, type ReactElement } from 'react';
import type { JsonMap } from '../../../core/readers';
import { kpx } from '../../../core/SizeUtils';
import { AssetImage } from '../../../widgets/AssetImage';
import { MText } from '../../../widgets/MText';
import { usePopupWindow } from '../../../widgets/PopupWindow';
import { popListHeight, text } from './doctorRows';

export type PopItemKind = 'hospital' | 'dept';

const Row = memo(function Row({
  label,
  selected,
  last,
  onTap,
}: {
  label: string;
  selected: boolean;
  last: boolean;
  onTap: () => void;
}): ReactElement {
  return (
    <button
      type="button"
      role="option"
      aria-selected={selected}
      className={last ? 'clinic-pop-row' : 'clinic-pop-row clinic-pop-row-ruled'}
      onClick={onTap}
    >
      <MText text={label} maxLines={1} className="clinic-pop-label" />
      {selected && <AssetImage src="images/ic_check_blue.png" width={kpx(16)} height={kpx(16)} />}
    </button>
  );
});

/**
 * The drop-down list of the doctor picker's filters: hospitals or departments, the chosen one
 * blue with a check. A tap marks the row, closes the popup, then reports the row's index.
 */
export function PopItemList({
  list,
  callback,
  index,
  kind,
}: {
  list: readonly JsonMap[];
  callback: ((index: number) => void) | null;
  index: number;
  kind: PopItemKind;
}): ReactElement {
  const popup = usePopupWindow();
  // Read at mount only: a later change of the index prop does not move the highlight while this
  // instance lives.
  const [selected, setSelected] = useState(index);
  // The kind picks the label's field and the accessible name, nothing else.
  const key = kind === 'hospital' ? 'hospitalName' : 'departmentName';
  return (
    <div
      className="clinic-pop-list"
      role="listbox"
      aria-label={kind === 'hospital' ? '医院' : '科室'}
      data-testid={`clinic-pop-${kind}`}
      style={{ height: kpx(popListHeight(list.length)) }}
    >
      {list.map((row, i) => (
        <Row
          key={i}
          label={text(row, key)}
          selected={i === selected}
          last={i === list.length - 1}
          onTap={() => {
            setSelected(i);
            // Closing comes before the report, so whatever the callback does starts after the
            // popup was told to close. Without a popup the step is skipped, and a null callback
            // leaves the tap as a mark only.
            popup?.close();
            callback?.(i);
          }}
        />
      ))}
    </div>
  );
}
