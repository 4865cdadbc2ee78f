import type { ReactElement } from 'react';
import { AssetImage } from './AssetImage';
import { ClearMark } from './ClearMark';
import './SearchStrip.css';

export interface SearchStripProps {
  text: string;
  hint: string;
  /** a change typed (or pasted, or deleted) by the doctor */
  onChange(text: string): void;
  /** the clear mark, shown only while the field holds text */
  onClear(): void;
}

/**
 * The search box of a picker on white: the search icon, a one-line field whose keyboard action
 * is "search" (it only closes the keyboard) and the clear mark.
 */
export function SearchStrip({ text, hint, onChange, onClear }: SearchStripProps): ReactElement {
  return (
    <form
      className="search-strip"
      role="search"
      onSubmit={(event) => {
        event.preventDefault();
        (document.activeElement as HTMLElement | null)?.blur();
      }}
    >
      <AssetImage
        src="images/ic_search_drak.png"
        width="calc(var(--kpx) * 14)"
        height="calc(var(--kpx) * 14)"
      />
      <input
        className="search-strip-field"
        type="search"
        enterKeyHint="search"
        placeholder={hint}
        aria-label={hint}
        value={text}
        onChange={(event) => onChange(event.target.value)}
      />
      {text !== '' && <ClearMark className="search-strip-clear" size={16} onClear={onClear} />}
    </form>
  );
}
