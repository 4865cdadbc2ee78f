import { memo, type ReactElement } from 'react';
import { kpx } from '../core/SizeUtils';
import { AssetImage } from './AssetImage';
import { Line } from './Line';
import { showDialog, useDialog } from './showDialog';
import './ShareSheet.css';

// The share sheet of the course page and the web page: "分享至", one tappable cell per entry
// (an icon over its label) in five columns, a divider and "取消". An entry says whether the
// sheet closes after it ran.

export interface ShareEntry {
  /** the label, e.g. "微信好友" */
  iconName: string;
  /** the icon's file under "images/" */
  iconPath: string;
  /** runs the entry; true keeps the sheet open */
  onTap: () => boolean | void;
}

const Cell = memo(function Cell({ entry, onClose }: { entry: ShareEntry; onClose: () => void }) {
  return (
    <button
      type="button"
      className="share-sheet-cell"
      onClick={() => {
        if (entry.onTap() !== true) onClose();
      }}
    >
      <AssetImage src={`images/${entry.iconPath}`} width={kpx(47)} height={kpx(47)} />
      <span className="share-sheet-label">{entry.iconName}</span>
    </button>
  );
});

export function ShareSheet({ entries }: { entries: readonly ShareEntry[] }): ReactElement {
  const dialog = useDialog();
  const close = () => dialog?.close();
  return (
    <div className="share-sheet" data-testid="share-sheet">
      <div className="share-sheet-title">分享至</div>
      <div className="share-sheet-grid">
        {entries.map((entry) => (
          <Cell key={entry.iconName} entry={entry} onClose={close} />
        ))}
      </div>
      <div style={{ marginTop: kpx(35) }}>
        <Line marginLeft={16} marginRight={16} height={1} />
      </div>
      <button type="button" className="share-sheet-cancel" onClick={close}>
        取消
      </button>
    </div>
  );
}

/** Opens the sheet over the current page; settles when it has closed. */
export function showShareSheet(entries: readonly ShareEntry[]): Promise<unknown> {
  return showDialog(<ShareSheet entries={entries} />, {
    align: 'bottom',
    barrierColor: 0x00000000,
    testId: 'share-sheet-dialog',
  });
}
