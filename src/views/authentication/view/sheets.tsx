/*
 * Draws two bottom sheets and opens them through showDialog, which gives the caller a promise of
 * the choice. A sheet takes its dialog from useDialog and closes it with the value of the tapped
 * row. The cancel rows close it without a value, so callers have to treat undefined as no choice.
 */
import type { ReactElement } from 'react';
import { kpx } from '../../../core/SizeUtils';
import type { PictureSource } from '../../../platform/camera';
import { Line } from '../../../widgets/Line';
import { MText } from '../../../widgets/MText';
import { showDialog, useDialog } from '../../../widgets/showDialog';
import { SEX_LIST } from '../model/certificationForm';

// The form's two bottom sheets: the sex chooser and the photo source.

function SheetRow({
  label,
  color = '#333333',
  bold = false,
  onTap,
}: {
  label: string;
  color?: string;
  bold?: boolean;
  onTap: () => void;
}): ReactElement {
  return (
    <button
      type="button"
      className="auth-sheet-row"
      style={{ height: kpx(50), color, fontWeight: bold ? 600 : undefined, fontSize: kpx(16) }}
      onClick={onTap}
    >
      <MText text={label} />
    </button>
  );
}

/** 男, 女 and 取消; the entry at sexIndex is blue unless it is 取消. Closes with the tapped index. */
export function SexSheet({ sexIndex }: { sexIndex: number }): ReactElement {
  const dialog = useDialog();
  // The optional call makes a tap do nothing when there is no surrounding dialog.
  const close = (value?: number) => dialog?.close(value);
  // Index 2 is the cancel row, so a sexIndex of 2 highlights nothing, while 1 turns only the
  // second row blue.
  const color = (index: number) => (index === sexIndex && index !== 2 ? '#3e86ff' : '#333333');
  // The height adds up the rows of 50 and the gap of 10, which is 3 * 50 + 10 = 160 for three
  // labels. It has to change along with the row height or the gap.
  return (
    <div
      className="auth-sheet"
      data-testid="sex-sheet"
      style={{ height: kpx(SEX_LIST.length * 50 + 10) }}
    >
      <SheetRow label={SEX_LIST[0]} color={color(0)} onTap={() => close(0)} />
      <Line />
      <SheetRow label={SEX_LIST[1]} color={color(1)} onTap={() => close(1)} />
      <div style={{ height: kpx(10) }} />
      <SheetRow label={SEX_LIST[2]} color={color(2)} onTap={() => close()} />
    </div>
  );
}

/**
 * Resolves with 0 or 1, and with undefined (not 2) for the cancel row. Since 0 is a real choice, a
 * caller must compare with undefined and not test for a falsy value.
 */
export function chooseSexSheet(sexIndex: number): Promise<number | undefined> {
  return showDialog<number>(<SexSheet sexIndex={sexIndex} />, { align: 'bottom', testId: 'sex-sheet-dialog' });
}

/** 拍照, 手机相册 and 取消 (bold). Closes with the chosen source. */
export function PhotoSourceSheet(): ReactElement {
  // In the rows below, satisfies lets the compiler check each literal against PictureSource, so a
  // renamed source fails the type check instead of reaching the caller as an unknown string.
  const dialog = useDialog();
  return (
    <div className="auth-sheet" data-testid="photo-source-sheet" style={{ height: kpx(161) }}>
      <SheetRow label="拍照" onTap={() => dialog?.close('camera' satisfies PictureSource)} />
      <Line />
      <SheetRow label="手机相册" onTap={() => dialog?.close('album' satisfies PictureSource)} />
      <div style={{ height: kpx(10) }} />
      <SheetRow label="取消" bold onTap={() => dialog?.close()} />
    </div>
  );
}

/**
 * The type argument only declares the result; the rows of the sheet are what keep to it.
 */
export function choosePhotoSourceSheet(): Promise<PictureSource | undefined> {
  return showDialog<PictureSource>(<PhotoSourceSheet />, { align: 'bottom', testId: 'photo-source-dialog' });
}
