/*
 * Draws the rows and blocks of the consultation launch form as controlled components: values and
 * chosen items come in as props, taps and typed text leave through callbacks, and no form state is
 * kept here. Rows share one label, blocks share one head, and picture tiles and receiver chips
 * share one delete mark. The three blocks are memoized, so they skip a render only while their
 * arrays and callbacks keep the same identity. The picture source sheet works differently: it
 * opens in a dialog, and a promise carries the tapped source back to the caller.
 */
import { memo, type ReactElement, type ReactNode } from 'react';
import type { JsonMap } from '../../../../core/readers';
import { kpx } from '../../../../core/SizeUtils';
import { StringRegUtils } from '../../../../core/StringRegUtils';
import type { PictureSource } from '../../../../platform/camera';
import { AssetImage } from '../../../../widgets/AssetImage';
import { Line } from '../../../../widgets/Line';
import { MText } from '../../../../widgets/MText';
import { showDialog, useDialog } from '../../../../widgets/showDialog';
import { chipFeeText } from './consultForm';
import { ExpertAvatar } from './ExpertAvatar';
import type { PictureFile, PurposeLoad } from './useConsultationForm';

// The launch form's rows and blocks.

function Label({ text, must }: { text: string; must: boolean }): ReactElement {
  // The star's span is drawn in both cases, holding a bare space when the row is not required.
  return (
    <div className="hz-row-label" style={{ fontSize: kpx(15) }}>
      <MText text={text} style={{ color: '#333333' }} />
      <span className="hz-star">{must ? ' *' : ' '}</span>
    </div>
  );
}

/** A typed row: label, required mark and a right-aligned field; `right` sits at its end. */
export function InputRow({
  label,
  hint,
  value,
  must = false,
  onChange,
  right,
}: {
  label: string;
  hint: string;
  value: string;
  must?: boolean;
  /**
   * Receives the whole text of the field after an edit, untrimmed. The owner must store it and
   * pass it back as `value`, or the field returns to the old text.
   */
  onChange: (text: string) => void;
  /**
   * Drawn after the input inside the same row, so a button placed here does not take the input's
   * own taps.
   */
  right?: ReactNode;
}): ReactElement {
  return (
    <div className="hz-row" style={{ height: kpx(54), padding: `0 ${kpx(15)}` }}>
      <Label text={label} must={must} />
      <input
        className="hz-row-input"
        aria-label={label}
        type="text"
        value={value}
        placeholder={hint}
        style={{ fontSize: kpx(15) }}
        onChange={(event) => onChange(event.target.value)}
      />
      {right}
    </div>
  );
}

/** A row its picker fills: a tap anywhere on it opens the picker. */
export function PickRow({
  label,
  value,
  hint = '请选择',
  must = false,
  onTap,
}: {
  label: string;
  value: string;
  hint?: string;
  must?: boolean;
  onTap: () => void;
}): ReactElement {
  // The whole row is one button, so nothing tappable may be nested in it. Only the empty string
  // counts as unfilled: '' shows the hint in the lighter grey, while a single space would count as
  // a value and hide the hint.
  return (
    <button
      type="button"
      className="hz-row"
      aria-label={label}
      style={{ height: kpx(54), padding: `0 ${kpx(15)}` }}
      onClick={onTap}
    >
      <Label text={label} must={must} />
      <MText
        text={value === '' ? hint : value}
        maxLines={1}
        className="hz-row-value"
        style={{ color: value === '' ? '#cccccc' : '#666666', fontSize: kpx(15) }}
      />
      <AssetImage src="images/arrow_b.png" width={kpx(5)} height={kpx(10)} style={{ marginLeft: kpx(8) }} />
    </button>
  );
}

function BlockHead({
  title,
  must = false,
  note,
}: {
  title: string;
  must?: boolean;
  /**
   * Small grey text after the title; left out or empty, nothing is drawn for it.
   */
  note?: string;
}): ReactElement {
  // A fragment keeps the head and its dividing line as direct children of the section that uses
  // them, with no wrapper in between.
  return (
    <>
      <div className="hz-block-head" style={{ height: kpx(44), padding: `0 ${kpx(15)}`, fontSize: kpx(15) }}>
        <MText text={title} style={{ color: '#333333' }} />
        {must && <span className="hz-star"> *</span>}
        {note && <MText text={note} style={{ color: '#999999', fontSize: kpx(12) }} />}
      </div>
      <Line height={1} />
    </>
  );
}

/** "会诊目的": the tags in the backend's order, and the text of "其他" while it is chosen. */
export const PurposeBlock = memo(function PurposeBlock({
  names,
  load,
  selected,
  isOther,
  otherText,
  onTap,
  onOtherText,
  onRetry,
}: {
  /**
   * A purpose is known by its position in this list, so `selected` and `onTap` make sense only
   * against the same list in the same order.
   */
  names: readonly string[];
  /**
   * Only 'loading' and 'failed' draw something of their own; any other value leaves just the tags.
   */
  load: PurposeLoad;
  /**
   * Positions in `names`, not the names themselves. Their order does not matter here, since a tag
   * only asks whether its index is included: [1, 0] marks the first two tags.
   */
  selected: readonly number[];
  /**
   * Decided by the owner; the block does not search `names` for "其他" itself. When it turns false
   * the text area goes away, but `otherText` stays with the owner.
   */
  isOther: boolean;
  otherText: string;
  onTap: (index: number) => void;
  onOtherText: (text: string) => void;
  onRetry: () => void;
}): ReactElement {
  // The loading text, the retry button and the tags are separate conditions, not branches of one
  // choice. Tags are drawn from `names` whatever `load` says, so names the owner keeps during a
  // reload stay visible beside the message.
  return (
    <section className="hz-block" aria-label="会诊目的" style={{ marginTop: kpx(10) }}>
      <BlockHead title="会诊目的" must />
      <div className="hz-tags" style={{ padding: kpx(15), gap: kpx(12) }}>
        {load === 'loading' && <MText text="加载中..." style={{ color: '#999999', fontSize: kpx(13) }} />}
        {load === 'failed' && (
          <button type="button" className="hz-retry" style={{ fontSize: kpx(13) }} onClick={onRetry}>
            会诊目的加载失败，点击重试
          </button>
        )}
        {names.map((name, index) => {
          const chosen = selected.includes(index);
          return (
            <button
              // the backend may name two purposes alike
              key={`${index}-${name}`}
              type="button"
              aria-pressed={chosen}
              className={`hz-tag${chosen ? ' hz-tag-chosen' : ''}`}
              style={{ height: kpx(28), padding: `0 ${kpx(12)}`, fontSize: kpx(13), borderRadius: kpx(4) }}
              onClick={() => onTap(index)}
            >
              {name}
            </button>
          );
        })}
      </div>
      {isOther && (
        <div style={{ padding: `0 ${kpx(15)} ${kpx(15)}` }}>
          <textarea
            className="hz-other"
            aria-label="其他会诊目的"
            rows={4}
            placeholder="请输入"
            value={otherText}
            style={{ fontSize: kpx(14), padding: kpx(8), borderRadius: kpx(4) }}
            onChange={(event) => onOtherText(event.target.value)}
          />
        </div>
      )}
    </section>
  );
});

/**
 * The button shows only an icon, so `label` is what names it to a screen reader. Callers put a
 * number or a name into it to tell several marks apart.
 */
function DeleteMark({ label, onTap }: { label: string; onTap: () => void }): ReactElement {
  return (
    <button type="button" className="hz-delete" aria-label={label} onClick={onTap}>
      <AssetImage src="images/ic_hztj_deleate.png" width={kpx(18)} height={kpx(18)} />
    </button>
  );
}

/** "病历资料": the pictures in the order chosen, and the add tile while fewer than nine. */
export const PictureBlock = memo(function PictureBlock({
  pictures,
  canAdd,
  onAdd,
  onRemove,
}: {
  pictures: readonly PictureFile[];
  /**
   * The block does not count the pictures; the limit is applied by whoever computes this flag.
   */
  canAdd: boolean;
  onAdd: () => void;
  /**
   * Receives the picture's `key`, not its position. Positions shift after a removal: once the
   * first of three pictures goes, the former second is labelled 1, but its key still points at the
   * same picture.
   */
  onRemove: (key: number) => void;
}): ReactElement {
  // One size for the pictures and the add tile, so that they line up in the same grid.
  const size = kpx(74);
  return (
    <section className="hz-block" aria-label="病历资料" style={{ marginTop: kpx(10) }}>
      <BlockHead title="病历资料" note="  (检查报告、处方或其他病情资料)" />
      <div className="hz-tiles" style={{ padding: kpx(15), gap: kpx(10) }}>
        {pictures.map((picture, index) => (
          <div
            key={picture.key}
            className="hz-picture"
            data-testid="hz-picture"
            style={{ width: size, height: size }}
          >
            <img
              src={picture.path}
              alt={`病历资料${index + 1}`}
              draggable={false}
              style={{ borderRadius: kpx(4) }}
            />
            <DeleteMark label={`删除病历资料${index + 1}`} onTap={() => onRemove(picture.key)} />
          </div>
        ))}
        {canAdd && (
          <button
            type="button"
            className="hz-add-picture"
            aria-label="添加病历资料"
            style={{ width: size, height: size, borderRadius: kpx(4) }}
            onClick={onAdd}
          >
            <AssetImage src="images/ic_add_circle_b.png" width={kpx(26)} height={kpx(26)} />
          </button>
        )}
      </div>
    </section>
  );
});

/**
 * Reads a field for display, with the text to show in its absence. The option is spelled
 * `placehoder` in this call, so it must match the helper's own spelling and cannot be renamed here
 * alone.
 */
const text = (record: JsonMap, key: string, placeholder: string) =>
  StringRegUtils.safeGetMap(record, key, { placehoder: placeholder });

function ReceiverChip({
  record,
  isExpert,
  onRemove,
}: {
  record: JsonMap;
  /**
   * Chooses the layout: an expert gets an avatar and a department on the second line, a department
   * level gets neither.
   */
  isExpert: boolean;
  onRemove: () => void;
}): ReactElement {
  // The heading depends on the kind of record, and the delete mark reuses it. A level with
  // deptValue "心内科" and titleValue "主任医师" is headed "心内科", shows "主任医师" below, and its mark reads
  // "删除心内科". For an expert, "deptValue" moves to the second line instead.
  const name = isExpert ? text(record, 'userName', '暂无姓名') : text(record, 'deptValue', '暂无科室');
  return (
    <div
      className="hz-chip"
      data-testid="hz-chip"
      style={{ width: kpx(162), height: kpx(114), padding: kpx(12), borderRadius: kpx(6) }}
    >
      <div className="hz-chip-top" style={{ gap: kpx(8) }}>
        {isExpert && <ExpertAvatar record={record} size={kpx(30)} />}
        <MText text={name} maxLines={1} style={{ fontWeight: 600, fontSize: kpx(15), color: '#333333' }} />
      </div>
      <div className="hz-chip-line" style={{ fontSize: kpx(12), marginTop: kpx(8) }}>
        {isExpert && (
          <>
            <MText text={text(record, 'deptValue', '暂无科室')} maxLines={1} className="hz-chip-dept" />
            <span className="hz-chip-divider" style={{ height: kpx(10), margin: `0 ${kpx(6)}` }} />
          </>
        )}
        <MText text={text(record, 'titleValue', '暂无职称')} maxLines={1} />
      </div>
      <MText
        text={chipFeeText(record)}
        className="hz-chip-fee"
        style={{ fontSize: kpx(15), marginTop: kpx(10) }}
      />
      <DeleteMark label={`删除${name}`} onTap={onRemove} />
    </div>
  );
}

/** "专家列表": a chip per chosen expert, then per department level, then the add tile. */
export const ExpertBlock = memo(function ExpertBlock({
  experts,
  depts,
  canAdd,
  addText,
  onAdd,
  onRemove,
}: {
  experts: readonly JsonMap[];
  depts: readonly JsonMap[];
  /**
   * Worked out by the owner from both lists; the block itself applies no limit.
   */
  canAdd: boolean;
  addText: string;
  onAdd: () => void;
  /**
   * Receives the record object itself, without saying which of the two lists it came from, so the
   * owner has to find it by its content or identity.
   */
  onRemove: (record: JsonMap) => void;
}): ReactElement {
  // Chip keys join the position with the id, so they stay unique when ids repeat or are absent:
  // two experts without "iuid" get "e0-undefined" and "e1-undefined". The price is that removing a
  // chip changes the keys of those after it and they are mounted anew.
  return (
    <section className="hz-block" aria-label="专家列表" style={{ marginTop: kpx(10) }}>
      <BlockHead title="专家列表" />
      <div className="hz-chips" style={{ padding: kpx(15), columnGap: kpx(6), rowGap: kpx(10) }}>
        {experts.map((record, index) => (
          <ReceiverChip
            key={`e${index}-${String(record.iuid)}`}
            record={record}
            isExpert
            onRemove={() => onRemove(record)}
          />
        ))}
        {depts.map((record, index) => (
          <ReceiverChip
            key={`d${index}-${String(record.departmentId)}`}
            record={record}
            isExpert={false}
            onRemove={() => onRemove(record)}
          />
        ))}
        {canAdd && (
          <button
            type="button"
            className="hz-add-expert"
            style={{ width: kpx(162), height: kpx(76), borderRadius: kpx(6), fontSize: kpx(14) }}
            onClick={onAdd}
          >
            <AssetImage src="images/ic_add_circle_b.png" width={kpx(22)} height={kpx(22)} />
            <span>{addText}</span>
          </button>
        )}
      </div>
    </section>
  );
});

/** "已告知患者" with the link to the notice page. */
export function NoticeRow({
  agreed,
  onToggle,
  onOpen,
}: {
  agreed: boolean;
  onToggle: () => void;
  onOpen: () => void;
}): ReactElement {
  // The check and the link are sibling buttons, so opening the notice does not also toggle the
  // agreement. As the check is a button with the checkbox role, `aria-checked` has to follow
  // `agreed` by hand.
  return (
    <div className="hz-notice" style={{ padding: `${kpx(16)} 0`, fontSize: kpx(13) }}>
      <button
        type="button"
        role="checkbox"
        aria-checked={agreed}
        className="hz-notice-check"
        onClick={onToggle}
      >
        <AssetImage
          src={agreed ? 'images/ic_patient_xieyi_Select.png' : 'images/ic_patient_xieyi_unSelect.png'}
          width={kpx(14)}
          height={kpx(14)}
        />
        <span style={{ marginLeft: kpx(5), color: '#666666' }}>已告知患者</span>
      </button>
      <button type="button" className="hz-notice-link" onClick={onOpen}>
        《远程会诊注意事项》
      </button>
    </div>
  );
}

/** The bottom bar: the total and "发起会诊". */
export function LaunchBar({ totalFee, onLaunch }: { totalFee: string; onLaunch: () => void }): ReactElement {
  // `totalFee` arrives as finished text and only gets the currency sign: "150.50" is shown as
  // "¥150.50". The button is never disabled here, so `onLaunch` runs whatever the form holds and
  // is the place where checks belong.
  return (
    <footer className="hz-bar" style={{ height: kpx(50) }}>
      <div
        className="hz-bar-total"
        data-testid="hz-total"
        style={{ paddingLeft: kpx(15), fontSize: kpx(15) }}
      >
        <span style={{ color: '#333333' }}>费用合计: </span>
        <span className="hz-bar-fee">¥{totalFee}</span>
      </div>
      <button type="button" className="hz-bar-button" style={{ fontSize: kpx(16) }} onClick={onLaunch}>
        发起会诊
      </button>
    </footer>
  );
}

function SheetRow({ label, onTap }: { label: string; onTap: () => void }): ReactElement {
  return (
    <button
      type="button"
      className="hz-sheet-row"
      style={{ height: kpx(50), fontSize: kpx(16) }}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/** "相机", "相册" and "取消"; closes with the chosen source. */
function PictureSourceSheet(): ReactElement {
  // The handle comes from the surrounding dialog, so the sheet has to be rendered through
  // `showDialog`; without a handle the optional calls do nothing.
  const dialog = useDialog();
  // `satisfies` makes the compiler check each literal against PictureSource, so a renamed source
  // fails the build. "取消" closes without a value.
  return (
    <div
      className="hz-sheet"
      data-testid="picture-source-sheet"
      style={{ borderRadius: `${kpx(12)} ${kpx(12)} 0 0` }}
    >
      <SheetRow label="相机" onTap={() => dialog?.close('camera' satisfies PictureSource)} />
      <Line height={1} />
      <SheetRow label="相册" onTap={() => dialog?.close('album' satisfies PictureSource)} />
      <div style={{ height: kpx(10), background: '#f5f5f9' }} />
      <SheetRow label="取消" onTap={() => dialog?.close()} />
    </div>
  );
}

/**
 * Opens the sheet at the bottom of the screen and resolves with 'camera' or 'album' after a tap on
 * one of them. "取消" resolves with undefined, which the caller must take as no choice.
 */
export function choosePictureSource(): Promise<PictureSource | undefined> {
  return showDialog<PictureSource>(<PictureSourceSheet />, {
    align: 'bottom',
    testId: 'picture-source-dialog',
  });
}
