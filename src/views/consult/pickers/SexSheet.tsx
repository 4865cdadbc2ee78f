import type { ReactElement } from 'react';
import { MText } from '../../../widgets/MText';
import { showDialog, useDialog } from '../../../widgets/showDialog';
import './pickers.css';

/** The entries of the sex sheet, in order; the last only closes it. */
export const SEX_ITEMS = ['女', '男', '取消'] as const;

function SexSheet({ highlighted }: { highlighted: number }): ReactElement {
  const dialog = useDialog();
  return (
    <div className="sex-sheet" data-testid="sex-sheet">
      {SEX_ITEMS.map((item, index) => (
        <button
          key={item}
          type="button"
          className={`sex-sheet-item${index === SEX_ITEMS.length - 1 ? ' sex-sheet-cancel' : ''}`}
          aria-pressed={index === highlighted && index < SEX_ITEMS.length - 1}
          onClick={() => dialog?.close(index)}
        >
          <MText
            text={item}
            style={{ color: index === highlighted && index < SEX_ITEMS.length - 1 ? '#4187ff' : '#333333' }}
          />
        </button>
      ))}
    </div>
  );
}

/**
 * The sex sheet from the bottom: "女", "男" and, set apart, "取消", the entry at `highlighted`
 * drawn in blue (never "取消"). Yields the index of the entry tapped (2 for "取消"), or undefined
 * when it is closed beside the sheet or by Back.
 */
export function showSexSheet(highlighted: number): Promise<number | undefined> {
  return showDialog<number>(<SexSheet highlighted={highlighted} />, {
    align: 'bottom',
    testId: 'sex-sheet-dialog',
  });
}
