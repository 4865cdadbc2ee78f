import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Api } from '../core/Api';
import { CommonUtils } from '../core/CommonUtils';
import { currentHost } from '../core/Environment';
import { EventsBusUtils } from '../core/EventsBusUtils';
import { HttpUtils } from '../core/HttpUtils';
import { asNumber, asText, isMap, pick, type JsonMap } from '../core/readers';
import { kpx, SizeUtils } from '../core/SizeUtils';
import { AssetImage } from './AssetImage';
import { MText } from './MText';
import { showDialog, useDialog } from './showDialog';
import { Toast } from './Toast';
import './ExpertSelectDialog.css';
import { pathSegment } from '../core/pathSegment';

// The bottom sheet "已选医生" of the consultation's expert picker: the chosen experts with their
// fees, removal (each announced at once as "updateSelectList"), the count, the total and "确定".

export type ExpertMap = JsonMap;

export interface ExpertSelectDialogProps {
  /** The experts chosen so far; the sheet works on its own copy. */
  experts: readonly unknown[];
  /** The session's access token, sent with the photo downloads. */
  token: string;
  /** "确定" with experts left: the sheet's list and its total. */
  onConfirm?: ((list: ExpertMap[], price: string) => void) | null;
}

// ---- Fees ------------------------------------------------------------------------------------

/** A fee as the row reads it: the value as text, "0.0" when there is none. */
function feeValueText(expert: ExpertMap): string {
  const value = expert.mdtInquiryFee;
  if (value === undefined || value === null) return '0.0';
  return asText(value)?.trim() ?? '';
}

/** A fee in whole cents; a missing fee, or one that is no number, counts nothing. */
export function feeCents(expert: ExpertMap): number {
  const yuan = asNumber(feeValueText(expert));
  return yuan === undefined ? 0 : Math.round(yuan * 100);
}

/**
 * The total fee of a list, summed in cents so that 0.1 + 0.2 stays 0.3, printed as the app prints
 * a real number: at least one digit after the point ("0.0", "300.0", "0.3").
 */
export function calcMoney(list: readonly unknown[]): string {
  let cents = 0;
  for (const expert of list) if (isMap(expert)) cents += feeCents(expert);
  return CommonUtils.realText(cents / 100);
}

/**
 * A row's fee text after "￥": unchanged without a point; "300.00" → "300" (the part after the
 * point reads as 0); "0.01" and "150.50" unchanged; more than one point → "0".
 */
export function formatFee(text: string): string {
  const parts = text.split('.');
  if (parts.length === 1) return text;
  if (parts.length > 2) return '0';
  const after = parts[1] ?? '';
  return /^\d+$/.test(after) && Number(after) === 0 ? (parts[0] ?? '') : text;
}

/** What a row shows for its fee: a price, the tag "免费", or nothing for a fee that is no number. */
export function rowFee(
  expert: ExpertMap,
): { kind: 'price'; text: string } | { kind: 'free' } | { kind: 'none' } {
  const text = feeValueText(expert);
  const value = asNumber(text);
  if (value === undefined) return { kind: 'none' };
  if (value === 0) return { kind: 'free' };
  return { kind: 'price', text: `￥${formatFee(text)}` };
}

/** "23-3", a missing record or a missing code: the male placeholder; anything else the female one. */
export function placeholderPhoto(expert: ExpertMap): string {
  const code = pick(expert, 'hospitalDoctor', 'titleCode');
  return code === undefined || code === null || code === '23-3'
    ? 'images/ic_male_white.png'
    : 'images/ic_female_white.png';
}

const textOf = (expert: ExpertMap, key: string): string => asText(expert[key]) ?? '';

// ---- Rows ------------------------------------------------------------------------------------

/** The photo, fetched with the session token; the placeholder until it has loaded. */
export function ExpertPhoto({ expert, token }: { expert: ExpertMap; token: string }): ReactElement {
  const avatar = textOf(expert, 'avatar');
  // the photo of the avatar and token it was fetched for
  const wanted = `${token}\n${avatar}`;
  const [loaded, setLoaded] = useState<{ key: string; src: string }>();
  const src = loaded?.key === wanted ? loaded.src : undefined;
  useEffect(() => {
    if (avatar === '') return;
    let live = true;
    let made: string | undefined;
    const address = `${currentHost()}${Api.getPicture}${pathSegment(avatar)}`;
    HttpUtils(false)
      .get(address, undefined, { headers: { Authorization: `Bearer ${token}` }, responseType: 'arraybuffer' })
      .then(
        (data) => {
          if (!live || !(data instanceof ArrayBuffer)) return;
          made = URL.createObjectURL(new Blob([data]));
          setLoaded({ key: `${token}\n${avatar}`, src: made });
        },
        // the placeholder stays
        () => undefined,
      );
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [avatar, token]);
  const size = kpx(48);
  return (
    <div className="expert-photo" style={{ width: size, height: size, marginRight: kpx(10) }}>
      {src === undefined ? (
        <AssetImage
          src={placeholderPhoto(expert)}
          width={size}
          height={size}
          testId="expert-photo-placeholder"
        />
      ) : (
        <img
          src={src}
          alt=""
          draggable={false}
          className="expert-photo-picture"
          // bytes that are no picture: back to the placeholder
          onError={() => setLoaded(undefined)}
        />
      )}
    </div>
  );
}

function FeeOf({ expert }: { expert: ExpertMap }): ReactElement | null {
  const fee = rowFee(expert);
  if (fee.kind === 'none') return null;
  if (fee.kind === 'free') {
    return (
      <span
        className="expert-tag expert-tag-free"
        style={{ width: kpx(32), height: kpx(16), fontSize: kpx(10) }}
      >
        免费
      </span>
    );
  }
  return <MText text={fee.text} maxLines={1} className="expert-fee" style={{ fontSize: kpx(16) }} />;
}

function ExpertRow({
  expert,
  token,
  onRemove,
}: {
  expert: ExpertMap;
  token: string;
  onRemove: () => void;
}): ReactElement {
  return (
    <li
      className="expert-row"
      data-testid="expert-row"
      style={{ padding: `${kpx(24)} ${kpx(16)}`, borderRadius: kpx(6), marginBottom: kpx(10) }}
    >
      <ExpertPhoto expert={expert} token={token} />
      <div className="expert-row-middle">
        <div className="expert-row-line" style={{ gap: kpx(6) }}>
          <MText
            text={textOf(expert, 'userName')}
            maxLines={1}
            style={{ fontSize: kpx(15), color: '#333333' }}
          />
          <MText
            text={textOf(expert, 'titleValue')}
            maxLines={1}
            style={{ fontSize: kpx(12), color: '#333333' }}
          />
          <span
            className="expert-tag expert-tag-consult"
            style={{ width: kpx(32), height: kpx(16), fontSize: kpx(11) }}
          >
            会诊
          </span>
          <FeeOf expert={expert} />
        </div>
        <MText
          text={textOf(expert, 'deptValue')}
          maxLines={1}
          style={{ fontSize: kpx(12), color: '#666666', marginTop: kpx(14) }}
        />
      </div>
      <button
        type="button"
        className="expert-remove"
        aria-label={`移除${textOf(expert, 'userName')}`}
        onClick={onRemove}
      >
        <AssetImage src="images/ic_minus_r.png" width={kpx(20)} height={kpx(20)} />
      </button>
    </li>
  );
}

// Rows keep their key (and their loaded photo) when a row above them goes.
const rowKeys = new WeakMap<object, number>();
let nextRowKey = 1;
function rowKey(expert: ExpertMap): number {
  let key = rowKeys.get(expert);
  if (key === undefined) {
    key = nextRowKey++;
    rowKeys.set(expert, key);
  }
  return key;
}

// ---- The sheet -------------------------------------------------------------------------------

/** The round expert icon with the number of chosen experts at its top right. */
export function ExpertBadge({ count, testId }: { count: number; testId?: string }): ReactElement {
  return (
    <span className="expert-badge" style={{ width: kpx(35), height: kpx(35) }}>
      <AssetImage src="images/ic_expert_icon.png" width={kpx(20)} height={kpx(20)} />
      <span
        className="expert-badge-count"
        data-testid={testId}
        style={{ width: kpx(16), height: kpx(16), fontSize: kpx(12) }}
      >
        {count}
      </span>
    </span>
  );
}

function handleCallBack(
  callback: ((list: ExpertMap[], price: string) => void) | null | undefined,
  list: ExpertMap[],
  price: string,
): void {
  if (callback) callback(list, price);
}

export function ExpertSelectDialog({ experts, token, onConfirm }: ExpertSelectDialogProps): ReactElement {
  const dialog = useDialog();
  // the sheet's own list: a copy of the caller's, which it never changes
  const [list, setList] = useState<ExpertMap[]>(() => experts.filter(isMap));
  const current = useRef(list);
  const closed = useRef(false);

  const deleteSelect = (iuid: unknown) => {
    if (closed.current) return;
    let next = current.current;
    if (next.length > 0) next = next.filter((expert) => expert.iuid !== iuid);
    current.current = next;
    setList(next);
    EventsBusUtils.fire('updateSelectList', { list: [...next], price: calcMoney(next) });
  };

  const close = (): boolean => {
    if (closed.current) return false;
    closed.current = true;
    dialog?.close();
    return true;
  };

  const doctorItemBuilder = (index: number): ReactElement | null => {
    const expert = list[index];
    if (!expert) return null;
    return (
      <ExpertRow
        key={rowKey(expert)}
        expert={expert}
        token={token}
        onRemove={() => deleteSelect(expert.iuid)}
      />
    );
  };

  const confirm = () => {
    if (!close()) return;
    const chosen = current.current;
    if (chosen.length > 0) handleCallBack(onConfirm, [...chosen], calcMoney(chosen));
    else Toast.toast('请选择医生或者科室');
  };

  return (
    <section className="expert-select-dialog" data-testid="expert-select-dialog" aria-label="已选医生">
      <header className="expert-select-head" style={{ height: kpx(46), padding: `0 ${kpx(16)}` }}>
        <MText text="已选医生" style={{ fontSize: kpx(16), fontWeight: 500, color: '#333333' }} />
        <button type="button" className="expert-select-close" aria-label="关闭" onClick={close}>
          <AssetImage src="images/ic_cancel_6.png" width={kpx(14)} height={kpx(14)} tint={0xff999999} />
        </button>
      </header>
      <ul className="expert-select-list">{list.map((_, index) => doctorItemBuilder(index))}</ul>
      <footer className="expert-select-foot" style={{ height: kpx(50), paddingLeft: kpx(16) }}>
        <ExpertBadge count={list.length} testId="expert-count" />
        <div className="expert-select-total" data-testid="expert-total">
          <MText text="合计:" style={{ fontSize: kpx(16), color: '#333333' }} />
          <MText text={`¥${calcMoney(list)}`} style={{ fontSize: kpx(16), color: '#ff934c' }} />
          <MText text="(会诊)" style={{ fontSize: kpx(12), color: '#999999' }} />
        </div>
        <button
          type="button"
          className="expert-select-confirm"
          style={{ width: kpx(115), height: kpx(50), fontSize: kpx(16) }}
          onClick={confirm}
        >
          确定
        </button>
      </footer>
      <div style={{ height: SizeUtils.bottomBarCss }} />
    </section>
  );
}

ExpertSelectDialog.calcMoney = calcMoney;
ExpertSelectDialog.handleCallBack = handleCallBack;

/** Opens the sheet from the bottom of the screen; Back and a tap above it close it. */
export function showExpertSelectDialog(props: ExpertSelectDialogProps): Promise<void> {
  return showDialog(<ExpertSelectDialog {...props} />, {
    align: 'bottom',
    testId: 'expert-select-layer',
  }).then(() => undefined);
}
