import { RouteHelper } from '../../core/RouteHelper';
import { PopupDemoPage } from './PopupDemo';
import { SortableDemoPage } from './SortableDemo';

// The sortable grid and the popup window in test builds: open their demo pages from the e2e suite
// and read what their callbacks heard.

export interface SortableHooks {
  /** Pushes the tools card (in edit mode unless told otherwise); starts a fresh record of moves. */
  open(editing?: boolean): Promise<unknown>;
  /** The moves the grid reported, as [old index, new index], with the tool names after each. */
  moves(): Array<{ from: number; to: number; order: string[] }>;
}

export interface PopupHooks {
  /** Pushes the filter-bar page; starts a fresh record of choices. */
  open(): Promise<unknown>;
  /** The choices the drop-downs reported, in order. */
  choices(): Array<{ kind: string; index: number }>;
}

declare global {
  interface Window {
    __e2eSortable?: SortableHooks;
    __e2ePopup?: PopupHooks;
  }
}

let moves: Array<{ from: number; to: number; order: string[] }> = [];
let choices: Array<{ kind: string; index: number }> = [];

window.__e2eSortable = {
  open: (editing = true) => {
    moves = [];
    return RouteHelper.pushWidget(
      <SortableDemoPage
        editing={editing}
        onMove={(from, to, order) => moves.push({ from, to, order: [...order] })}
      />,
    ).then((v) => v ?? null);
  },
  moves: () => moves.map((m) => ({ ...m, order: [...m.order] })),
};

window.__e2ePopup = {
  open: () => {
    choices = [];
    return RouteHelper.pushWidget(
      <PopupDemoPage onChoose={(kind, index) => choices.push({ kind, index })} />,
    ).then((v) => v ?? null);
  },
  choices: () => [...choices],
};
