/*
 * Holds the template list's rows, load status and search state, and runs its loads and deletes. A
 * load takes a new generation number, and its reply counts only while that number is the newest.
 * Loads with a null search also refill a kept copy, which cancelling a search puts back without a
 * request. A successful delete loads the full list again.
 */
import { useEffect, useRef, useState } from 'react';
import { failureMessage } from '../../core/HttpUtils';
import { asText, type JsonMap } from '../../core/readers';
import { useMountedGuard } from '../../core/useMountedGuard';
import { Status } from '../../widgets/BasePage';
import { Toast } from '../../widgets/Toast';
import type { CFViewModel } from './CFViewModel';

export type TemplateRequests = Pick<CFViewModel, 'getMyTemplete' | 'deleteBLExample'>;

/** The state and actions of the template list. */
export function useBLTemplate(requests: () => TemplateRequests) {
  const { guard } = useMountedGuard();
  const [status, setStatus] = useState<Status>(Status.LOADING);
  const [shown, setShown] = useState<JsonMap[]>([]);
  const [searchOpen, setSearchOpen] = useState(false);
  const [searchText, setSearchText] = useState('');
  // what "取消" puts back: the last list loaded without a search text
  const fullList = useRef<JsonMap[]>([]);
  // every load, and "取消", is newer than what came before: an older reply never overrides it
  const generation = useRef(0);
  // a reload counter: rows are built anew (collapsed) after each reload
  const [version, setVersion] = useState(0);
  // Ids whose delete is under way. A ref changes at once, so a second call within the same render
  // already sees the first.
  const deleting = useRef(new Set<string>());

  const request = (search: string | null) => {
    const seq = ++generation.current;
    guard(requests().getMyTemplete({ searchText: search })).then(
      (list) => {
        if (seq !== generation.current) return;
        // Only a null search refills the copy; an empty text does not. Cloning keeps its rows
        // separate from the ones shown from this reply.
        if (search === null) fullList.current = list.map((t) => structuredClone(t));
        setShown(list);
        setVersion((v) => v + 1);
        setStatus(list.length > 0 ? Status.NONE : Status.EMPTY);
      },
      (error: unknown) => {
        // An outdated failure must not toast or put an error over newer rows.
        if (seq !== generation.current) return;
        Toast.toast(failureMessage(error));
        setStatus(Status.ERROR);
      },
    );
  };

  const load = (search: string | null = null) => {
    setStatus(Status.LOADING);
    request(search);
  };

  useEffect(() => {
    // the page opens loading
    request(null);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openSearch = () => {
    setSearchOpen(true);
    setVersion((v) => v + 1);
  };

  const changeSearch = (text: string) => {
    setSearchText(text);
    load(text);
  };

  const cancelSearch = () => {
    // Outdates a search still on its way, so its reply cannot replace the rows put back here.
    generation.current += 1;
    setSearchOpen(false);
    const list = fullList.current;
    setShown(list);
    setVersion((v) => v + 1);
    setStatus(list.length > 0 ? Status.NONE : Status.EMPTY);
  };

  const remove = async (row: JsonMap) => {
    const id = asText(row.medicalRecordTemplateId) ?? '';
    if (deleting.current.has(id)) return;
    deleting.current.add(id);
    try {
      await guard(requests().deleteBLExample(id));
      Toast.toast('删除成功');
      // Loads with null, so the full list returns even if search results were showing.
      load();
    } catch (error) {
      Toast.toast(failureMessage(error));
    } finally {
      deleting.current.delete(id);
    }
  };

  return {
    status,
    shown,
    searchOpen,
    searchText,
    version,
    load,
    openSearch,
    changeSearch,
    cancelSearch,
    remove,
  };
}
