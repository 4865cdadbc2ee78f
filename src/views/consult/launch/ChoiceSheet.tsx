import type { ReactElement } from 'react';
import { kpx } from '../../../core/SizeUtils';
import { Line } from '../../../widgets/Line';
import { MText } from '../../../widgets/MText';
import { showDialog, useDialog } from '../../../widgets/showDialog';
import { SEX_ITEMS, SOURCE_ITEMS } from './clinicForm';
import './launch.css';

/**
 * A bottom sheet of three entries, the last set off by a gap: a tap closes it with the entry's
 * index. The highlighted entry is blue unless it is the last one.
 */
export function ChoiceSheet({
  items,
  highlighted,
  label,
}: {
  items: readonly [string, string, string];
  highlighted?: number;
  label: string;
}): ReactElement {
  const dialog = useDialog();
  const entry = (index: number) => (
    <button
      type="button"
      className="clinic-sheet-row"
      style={{ color: index === highlighted && index !== items.length - 1 ? '#4187ff' : '#333333' }}
      onClick={() => dialog?.close(index)}
    >
      <MText text={items[index]} />
    </button>
  );
  return (
    <div className="clinic-sheet" role="menu" aria-label={label} style={{ height: kpx(items.length * 50 + 10) }}>
      {entry(0)}
      <Line height={1} />
      {entry(1)}
      <div style={{ height: kpx(10), flexShrink: 0 }} />
      {entry(2)}
    </div>
  );
}

export function chooseSexSheet(sexIndex: number): Promise<number | undefined> {
  return showDialog<number>(<ChoiceSheet items={SEX_ITEMS} highlighted={sexIndex} label="患者性别" />, {
    align: 'bottom',
    testId: 'clinic-sex-sheet',
  });
}

export function chooseSourceSheet(): Promise<number | undefined> {
  return showDialog<number>(<ChoiceSheet items={SOURCE_ITEMS} label="图片来源" />, {
    align: 'bottom',
    testId: 'clinic-source-sheet',
  });
}
