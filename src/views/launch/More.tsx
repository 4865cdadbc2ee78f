/*
 * Renders the tools editor: a sortable card of the doctor's own tools above a plain card of all
 * tools, with one title bar button that starts and ends editing. useMoreState holds the lists, box
 * heights and status, and the badges, drops and button call back into it with positions, not
 * records. Only opening a tool is handled here, through MenuHelper.
 */
import type { ReactElement } from 'react';
import { MenuHelper } from '../../core/MenuHelper';
import { useRoute } from '../../core/RouteContext';
import { BasePage } from '../../widgets/BasePage';
import { FullBasePage } from '../../widgets/FullBasePage';
import { MText } from '../../widgets/MText';
import { SortableGridView, TOOL_GRID_LAYOUT } from '../../widgets/SortableGridView';
import { Toast } from '../../widgets/Toast';
import { LaunchViewModel } from './LaunchViewModel';
import { MoreTile, toolKey } from './more/MoreTile';
import { isInclude, useMoreState, type MoreRequests } from './more/useMoreState';
import './more/more.css';

/** The tools editor over the given requests (the app passes the workbench's view model). */
export function MoreScreen({ requests }: { requests: MoreRequests }): ReactElement {
  const route = useRoute();
  // The hook knows neither toasts nor routes; it gets both as callbacks, and calls the second only
  // after a successful save while the editor is still mounted.
  const more = useMoreState(
    requests,
    (text) => Toast.toast(text),
    () => route.pop(),
  );
  const { editing, myTools, allTools } = more;

  const open = (index: number) => {
    const tool = myTools[index];
    // A tool without menuImage gets key 99, while one such as 'a1' gives null and its tap does
    // nothing.
    const key = tool ? toolKey(tool) : null;
    if (key !== null) MenuHelper.menuRoute(key);
  };

  // The label follows the editing flag, so pressing it under "完成" is what triggers the save.
  const action = (
    <button type="button" className="more-action" onClick={more.toggleEdit}>
      {editing ? '完成' : '编辑'}
    </button>
  );

  // The button sits in the outer page, outside the part that status switches, so it can be pressed
  // while loading or after an error; toggleEdit has to refuse such presses. Dragging is allowed
  // only in edit mode, but tiles of my card open their tool in either mode. Tiles of the lower
  // card get no onOpen, so only their badge reacts.
  return (
    <FullBasePage
      title="全部工具"
      statusStyleDark
      titleBackgroundColor={0xffffffff}
      titleColor={0xff333333}
      rightWidget={action}
      testId="more-page"
    >
      <BasePage status={more.status}>
        <div className="more-list">
          <section className="more-card" aria-label="我的工具" data-testid="more-my-card">
            <div className="more-card-head">
              <MText text="我的工具" className="more-card-title" />
              {editing && <MText text="长按可拖拽排序" className="more-card-hint" />}
            </div>
            <div style={{ height: more.myHeight }} data-testid="more-my-box">
              <SortableGridView
                dataList={myTools}
                itemBuilder={(index) => {
                  // The grid asks by index, so a position beyond the current list gives null
                  // instead of a tile without a record.
                  const tool = myTools[index];
                  return tool ? (
                    <MoreTile
                      tool={tool}
                      editing={editing}
                      badge="del"
                      onBadge={() => more.removeTool(index)}
                      onOpen={() => open(index)}
                    />
                  ) : null;
                }}
                canAccept={more.moveTool}
                canDraggle={editing}
                {...TOOL_GRID_LAYOUT}
                testId="more-my-grid"
              />
            </div>
          </section>
          <section className="more-card" aria-label="全部工具" data-testid="more-all-card">
            <div className="more-card-head">
              <MText text="全部工具" className="more-card-title" />
            </div>
            <div style={{ height: more.allHeight }} data-testid="more-all-box">
              <div className="more-plain-grid" data-testid="more-all-grid">
                {allTools.map((tool, index) => (
                  <MoreTile
                    key={index}
                    tool={tool}
                    editing={editing}
                    badge={isInclude(tool.menuImage, myTools) ? 'done' : 'add'}
                    onBadge={() => more.addTool(index)}
                  />
                ))}
              </div>
            </div>
          </section>
        </div>
      </BasePage>
    </FullBasePage>
  );
}

/** The tools editor: the doctor chooses and orders the workbench's tools. */
export function More(): ReactElement {
  // Passes the view model held by the class, so the editor does not create its own.
  return <MoreScreen requests={LaunchViewModel._getInstance} />;
}

export default More;
