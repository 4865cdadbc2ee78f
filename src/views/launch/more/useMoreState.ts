import { useCallback, useEffect, useRef, useState } from 'react';
import { EventsBusUtils } from '../../../core/EventsBusUtils';
import { asText, refusalText } from '../../../core/readers';
import { SizeUtils } from '../../../core/SizeUtils';
import { getUserInfo } from '../../../core/UserInfo';
import { useMountedGuard } from '../../../core/useMountedGuard';
import { Status } from '../../../widgets/BasePage';
import { moveItem } from '../../../widgets/sortableGrid/gridDrag';
import { toSavedList, type LaunchViewModel, type MenuRecord, type SavedTool } from '../LaunchViewModel';

/** The requests the tools editor makes. */
export type MoreRequests = Pick<LaunchViewModel, 'getMenuList' | 'getAllMenuList' | 'editMenuList'>;

/** The most tools the workbench shows of the doctor's own. */
export const MAX_TOOLS = 7;
export const SAVED_TEXT = '编辑成功！';
export const FULL_TEXT = '最多添加七个应用';
export const ADDED_TEXT = '已经添加';
const REFUSED_TEXT = '系统错误';

export interface MoreSnapshot {
  editing: boolean;
  myTools: readonly MenuRecord[];
  allTools: readonly MenuRecord[];
  /** Heights of the two grid boxes, in logical pixels. */
  myHeight: number;
  allHeight: number;
  status: Status;
  /** Both lists came: only then may a save replace the doctor's tools. */
  loaded: boolean;
}

/** Whether a tool with this key is in the list (two records are one tool when their keys match). */
export function isInclude(menuImage: string | undefined, list: readonly MenuRecord[]): boolean {
  return list.some((tool) => tool.menuImage === menuImage);
}

const rowsOf = (count: number) => Math.ceil(count / 4);

/** The box of a freshly loaded grid: rows of (screen width − 50) ÷ 4 × 1.1, each 10 apart. */
export function loadedGridHeight(count: number): number {
  const rows = rowsOf(count);
  return ((rows * (SizeUtils.screenW - SizeUtils.kpxValue(50))) / 4) * 1.1 + rows * SizeUtils.kpxValue(10);
}

/** The box of a grid after an add or a remove: a fixed height per row. */
export function editedGridHeight(count: number, perRow: number): number {
  return SizeUtils.kpxValue(rowsOf(count) * perRow);
}

export interface MoreActions {
  /** The title bar's action: "编辑" enters edit mode, "完成" leaves it and saves. */
  toggleEdit(): void;
  /** The badge of a "全部工具" tile. */
  addTool(index: number): void;
  /** The badge of a "我的工具" tile. */
  removeTool(index: number): void;
  /** A drop of the tool at `from` on the place `to`. */
  moveTool(from: number, to: number): boolean;
}

/**
 * The tools editor's state: loads the doctor's tools and then all tools, keeps the edits, and saves
 * the doctor's tools when edit mode ends. `notify` shows a text; `close` closes the editor.
 */
export function useMoreState(
  requests: MoreRequests,
  notify: (text: string) => void,
  close: () => void,
): MoreSnapshot & MoreActions {
  const { guard, mounted } = useMountedGuard();
  const [state, setState] = useState<MoreSnapshot>({
    editing: false,
    myTools: [],
    allTools: [],
    myHeight: 0,
    allHeight: 0,
    status: Status.LOADING,
    loaded: false,
  });
  // the edits of one event work on the latest state, not on the one of the last render
  const latest = useRef(state);
  const saving = useRef(false);
  const apply = useCallback((next: MoreSnapshot) => {
    latest.current = next;
    setState(next);
  }, []);
  const change = useCallback(
    (patch: Partial<MoreSnapshot>) => apply({ ...latest.current, ...patch }),
    [apply],
  );

  useEffect(() => {
    let mine: MenuRecord[];
    guard(requests.getMenuList())
      .then((list) => {
        mine = list ?? [];
        change({ myTools: mine, myHeight: loadedGridHeight(mine.length) });
        return guard(requests.getAllMenuList());
      })
      .then((list) => {
        const all = list ?? [];
        change({ status: Status.NONE, allTools: all, allHeight: loadedGridHeight(all.length), loaded: true });
      })
      .catch(() => change({ status: Status.ERROR }));
    // loads once, when the editor opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const save = () => {
    const auid = asText(getUserInfo().info.auid) ?? '';
    const body: SavedTool[] = toSavedList(latest.current.myTools, auid);
    saving.current = true;
    change({ status: Status.LOADING });
    // not guarded: a save that lands after the editor has gone still tells the workbench
    requests
      .editMenuList(body, auid)
      .then((reply) => {
        saving.current = false;
        if (!mounted()) {
          if (reply.state === 200 && reply.results === true) EventsBusUtils.fire('menuChange');
          return;
        }
        if (reply.state === 200 && reply.results === true) {
          change({ status: Status.NONE });
          notify(SAVED_TEXT);
          close();
          EventsBusUtils.fire('menuChange');
          return;
        }
        if (reply.state !== 200) {
          // refused: the edits stay on screen, unsaved, and a new "编辑" then "完成" sends them again
          change({ status: Status.NONE });
          notify(refusalText(reply, REFUSED_TEXT));
          return;
        }
        change({ status: typeof reply.results === 'boolean' ? Status.NONE : Status.ERROR });
      })
      .catch(() => {
        saving.current = false;
        if (mounted()) change({ status: Status.ERROR });
      });
  };

  const toggleEdit = () => {
    const now = latest.current;
    // nothing to edit before both lists came (or after one failed), and one save at a time
    if (!now.loaded || saving.current) return;
    change({ editing: !now.editing });
    if (now.editing) save();
  };

  const reheight = (myTools: readonly MenuRecord[], allTools: readonly MenuRecord[]) => ({
    myTools,
    allTools,
    myHeight: editedGridHeight(myTools.length, 90),
    allHeight: editedGridHeight(allTools.length, 95),
  });

  const addTool = (index: number) => {
    const { myTools, allTools } = latest.current;
    const tool = allTools[index];
    if (!tool) return;
    if (isInclude(tool.menuImage, myTools)) notify(ADDED_TEXT);
    else if (myTools.length >= MAX_TOOLS) notify(FULL_TEXT);
    else {
      change(reheight([...myTools, tool], allTools));
      return;
    }
    change(reheight(myTools, allTools));
  };

  const removeTool = (index: number) => {
    const { myTools, allTools } = latest.current;
    const tool = myTools[index];
    if (!tool) return;
    const rest = myTools.filter((_, i) => i !== index);
    change(reheight(rest, isInclude(tool.menuImage, allTools) ? allTools : [...allTools, tool]));
  };

  const moveTool = (from: number, to: number) => {
    change({ myTools: moveItem(latest.current.myTools, from, to) });
    return true;
  };

  return { ...state, toggleEdit, addTool, removeTool, moveTool };
}
