import { useCallback, useEffect, useRef, useState } from 'react';
import type { JsonMap } from '../../core/readers';
import { useMountedGuard } from '../../core/useMountedGuard';
import { Status } from '../../widgets/BasePage';

export interface SearchSnapshot {
  status: Status;
  rows: JsonMap[];
}

export interface KeystrokeSearchOptions {
  /** each new search shows the loading placeholder until it answers */
  reloadShowsLoading?: boolean;
  /** called for a failed search that is still the current one */
  onError?: (error: unknown) => void;
  /** false: nothing is searched until the first text comes, and the area starts blank */
  searchOnOpen?: boolean;
}

/**
 * A search run on every change of a text, with the whole text. Each search carries a serial; a
 * reply (or failure) of an older search that arrives after a newer one has been applied is
 * dropped, so the rows on screen never go back to an earlier text. Replies after the page has
 * gone change nothing.
 */
export function useKeystrokeSearch(
  search: (keyword: string) => Promise<JsonMap[]>,
  { reloadShowsLoading = false, onError, searchOnOpen = true }: KeystrokeSearchOptions = {},
): SearchSnapshot & {
  /** a search; the Promise settles once its answer has come */
  load(keyword: string, showLoading?: boolean): Promise<void>;
} {
  const { guard } = useMountedGuard();
  const [state, setState] = useState<SearchSnapshot>({
    status: searchOnOpen ? Status.LOADING : Status.NONE,
    rows: [],
  });
  const sent = useRef(0);
  const applied = useRef(0);
  const searchRef = useRef(search);
  const onErrorRef = useRef(onError);
  useEffect(() => {
    searchRef.current = search;
    onErrorRef.current = onError;
  });

  const run = useCallback(
    (keyword: string): Promise<void> => {
      const mine = ++sent.current;
      const fresh = () => {
        if (mine < applied.current) return false;
        applied.current = mine;
        return true;
      };
      return guard(searchRef.current(keyword)).then(
        (rows) => {
          if (!fresh()) return;
          setState({ rows, status: rows.length > 0 ? Status.NONE : Status.EMPTY });
        },
        (error: unknown) => {
          if (!fresh()) return;
          onErrorRef.current?.(error);
          // the earlier rows stay kept, hidden behind the error placeholder
          setState((s) => ({ ...s, status: Status.ERROR }));
        },
      );
    },
    [guard],
  );

  const load = useCallback(
    (keyword: string, showLoading = reloadShowsLoading) => {
      if (showLoading) setState((s) => ({ ...s, status: Status.LOADING }));
      return run(keyword);
    },
    [reloadShowsLoading, run],
  );

  useEffect(() => {
    if (searchOnOpen) void run('');
    // the first search, once, when the page opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { ...state, load };
}
