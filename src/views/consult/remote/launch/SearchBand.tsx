/*
 * Draws a search field as a small form whose text belongs to the page: edits, clearing and the
 * search action all leave through callbacks. A page that searches while typing can leave out
 * `onSearch`.
 */
import type { ReactElement, RefObject } from 'react';
import type { Color } from '../../../../core/ColorUtils';
import { kpx } from '../../../../core/SizeUtils';
import { AssetImage } from '../../../../widgets/AssetImage';
import { ClearMark, type ClearMarkIcon } from '../../../../widgets/ClearMark';

/** The search field of the two search pages: icon, one-line field with the search action, clear icon. */
export function SearchBand({
  label,
  hint,
  text,
  onChange,
  onSearch,
  onClear,
  clearIcon,
  clearSize,
  iconTint,
  inputRef,
}: {
  label: string;
  hint: string;
  text: string;
  onChange: (text: string) => void;
  /** the keyboard's search action */
  onSearch?: () => void;
  /**
   * The band does not empty the field itself; the owner has to set `text` to ''. The icon is drawn
   * only while there is text to clear.
   */
  onClear: () => void;
  clearIcon?: ClearMarkIcon;
  /**
   * Passed on as it stands, without `kpx`, unlike the other sizes here.
   */
  clearSize: number;
  iconTint?: Color;
  inputRef?: RefObject<HTMLInputElement | null>;
}): ReactElement {
  return (
    <form
      className="hz-search-band"
      role="search"
      style={{ padding: `${kpx(10)} ${kpx(15)}` }}
      onSubmit={(event) => {
        // Without this the browser would submit the form and load the page anew. It is needed even
        // when no `onSearch` is given.
        event.preventDefault();
        onSearch?.();
      }}
    >
      <div
        className="hz-search-box"
        style={{ height: kpx(36), borderRadius: kpx(4), padding: `0 ${kpx(8)}` }}
      >
        <AssetImage src="images/ic_search.png" width={kpx(16)} height={kpx(16)} tint={iconTint} />
        <input
          ref={inputRef}
          type="search"
          enterKeyHint="search"
          aria-label={label}
          placeholder={hint}
          className="hz-search-input"
          value={text}
          style={{ fontSize: kpx(13), marginLeft: kpx(8) }}
          onChange={(event) => onChange(event.target.value)}
        />
        {text !== '' && (
          <ClearMark className="hz-clear" icon={clearIcon} size={clearSize} onClear={onClear} />
        )}
      </div>
    </form>
  );
}
