/*
 * Holds the order of the tools in state and lets the sortable grid change it. The grid proposes a
 * move through `canAccept`, and that handler does the reordering itself: it computes the new list,
 * stores it, reports it and agrees. The next render hands the new list to the grid, whose
 * `itemBuilder` looks up each tile by its index. The edit switch decides whether dragging is
 * possible and whether the hint shows.
 */
import { useState, type ReactElement } from 'react';
import { MenuHelper } from '../../core/MenuHelper';
import { kpx } from '../../core/SizeUtils';
import { AssetImage } from '../AssetImage';
import { FullBasePage } from '../FullBasePage';
import { MText } from '../MText';
import { SortableGridView, TOOL_GRID_LAYOUT } from '../SortableGridView';
import { moveItem } from '../sortableGrid/gridDrag';

// A tools card as the tools editor shows it, for driving the sortable grid in a real browser.

export interface DemoTool {
  /**
   * A key for `MenuHelper.getIconByKey`, which supplies the picture's source; it is not an asset
   * path itself.
   */
  readonly menuImage: string;
  /**
   * Besides being the caption, the name identifies the tool in the order that `onMove` receives.
   */
  readonly menuName: string;
}

/**
 * The page's state starts out as this very array. A reorder must therefore build a new list; one
 * done in place would still be there when the page is mounted again.
 */
export const demoTools: readonly DemoTool[] = [
  { menuImage: '2', menuName: '在线问诊' },
  { menuImage: '9', menuName: '续方管理' },
  { menuImage: '3', menuName: '处方流转' },
  { menuImage: '4', menuName: '远程会诊' },
  { menuImage: '5', menuName: '远程教育' },
  { menuImage: '6', menuName: '双向转诊' },
];

function Tile({ tool, editing }: { tool: DemoTool; editing: boolean }): ReactElement {
  return (
    <div
      className="sortable-demo-tile"
      data-testid="sortable-demo-tile"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: kpx(6),
        borderRadius: kpx(6),
        background: editing ? '#f8fafb' : '#ffffff',
      }}
    >
      <AssetImage src={MenuHelper.getIconByKey(tool.menuImage)} width={kpx(36)} height={kpx(36)} />
      <MText text={tool.menuName} style={{ fontSize: kpx(13), color: '#333333' }} />
    </div>
  );
}

/**
 * The "我的工具" card: in edit mode a long press drags a tool onto another place and the hint shows;
 * `onMove` hears every move the grid reports, with the list after it.
 */
export function SortableDemoPage({
  editing: startEditing = true,
  onMove,
}: {
  /**
   * Read once, as the starting mode. From then on the button in the title bar decides, and a
   * changed prop has no effect.
   */
  editing?: boolean;
  onMove?: (from: number, to: number, order: readonly string[]) => void;
}): ReactElement {
  const [tools, setTools] = useState<readonly DemoTool[]>(demoTools);
  const [editing, setEditing] = useState(startEditing);
  const toggle = (
    <button
      type="button"
      onClick={() => setEditing((on) => !on)}
      style={{
        border: 0,
        background: 'transparent',
        color: '#333333',
        fontSize: kpx(15),
        padding: `0 ${kpx(15)}`,
      }}
    >
      {editing ? '完成' : '编辑'}
    </button>
  );
  return (
    <FullBasePage
      title="全部工具"
      statusStyleDark
      titleBackgroundColor={0xffffffff}
      titleColor={0xff333333}
      rightWidget={toggle}
      testId="sortable-demo-page"
    >
      <div style={{ flex: 1, overflow: 'auto' }}>
        <div
          className="widgets-demo-card"
          style={{ margin: kpx(10), borderRadius: kpx(8), paddingBottom: kpx(15) }}
          data-testid="sortable-demo-card"
        >
          <div style={{ height: kpx(52), display: 'flex', alignItems: 'center', padding: `0 ${kpx(15)}` }}>
            <MText text="我的工具" style={{ fontSize: kpx(16), fontWeight: 600, color: '#333333' }} />
            {editing && (
              <MText
                text="长按可拖拽排序"
                style={{ marginLeft: 'auto', fontSize: kpx(12), color: '#999999' }}
              />
            )}
          </div>
          <SortableGridView
            dataList={tools}
            itemBuilder={(index) => {
              // `tools[index]` may be undefined, and an index without a tool draws nothing instead
              // of failing.
              const tool = tools[index];
              return tool ? <Tile tool={tool} editing={editing} /> : null;
            }}
            canAccept={(from, to) => {
              // Computed once and used for both the state and the report. After `setTools`,
              // `tools` still holds the old order in this closure, so reading it for `onMove`
              // would report the list before the move.
              const next = moveItem(tools, from, to);
              setTools(next);
              onMove?.(
                from,
                to,
                next.map((t) => t.menuName),
              );
              // By now the move is already stored, so the answer has to be yes; returning false
              // would refuse a move that the next render shows anyway.
              return true;
            }}
            canDraggle={editing}
            {...TOOL_GRID_LAYOUT}
            testId="sortable-demo-grid"
          />
        </div>
        <MText
          text="长按一个工具，拖到另一个工具上松开即可换位；拖到卡片外松开则顺序不变。"
          style={{ display: 'block', margin: `0 ${kpx(15)}`, fontSize: kpx(12), color: '#999999' }}
        />
      </div>
    </FullBasePage>
  );
}
