import type { ReactElement } from 'react';
import { MenuHelper } from '../../../core/MenuHelper';
import { kpx } from '../../../core/SizeUtils';
import { AssetImage } from '../../../widgets/AssetImage';
import { MText } from '../../../widgets/MText';
import type { MenuRecord } from '../LaunchViewModel';

export type TileBadge = 'add' | 'done' | 'del';

const badges: Record<TileBadge, { src: string; tint: number; label: string }> = {
  add: { src: 'images/ic_menu_add.png', tint: 0xff3e86ff, label: '添加' },
  done: { src: 'images/ic_menu_done.png', tint: 0xffcccccc, label: '已添加' },
  del: { src: 'images/ic_menu_del.png', tint: 0xffec5348, label: '移除' },
};

/** The key of a tool as a whole number for the menu; null when it is none ("99" when absent). */
export function toolKey(tool: MenuRecord): number | null {
  const key = tool.menuImage ?? '99';
  return /^\d+$/.test(key) ? Number(key) : null;
}

/** One tool of either card: icon over name, and in edit mode the badge in the top right corner. */
export function MoreTile({
  tool,
  editing,
  badge,
  onBadge,
  onOpen,
}: {
  tool: MenuRecord;
  editing: boolean;
  badge: TileBadge;
  onBadge: () => void;
  onOpen?: () => void;
}): ReactElement {
  const name = tool.menuName;
  const shown = badges[badge];
  return (
    <div
      className="more-tile"
      data-testid="more-tile"
      role={onOpen ? 'button' : undefined}
      aria-label={onOpen ? name : undefined}
      onClick={onOpen}
      style={{ background: editing ? '#f8fafb' : '#ffffff' }}
    >
      <AssetImage src={MenuHelper.getIconByKey(tool.menuImage ?? '99')} width={kpx(36)} height={kpx(36)} />
      <MText text={name} className="more-tile-name" />
      {editing && (
        <button
          type="button"
          className="more-tile-badge"
          aria-label={`${shown.label}${name}`}
          data-badge={badge}
          // the badge acts alone: neither a tap on the tile nor the start of a drag
          onPointerDown={(event) => event.stopPropagation()}
          onMouseDown={(event) => event.stopPropagation()}
          onTouchStart={(event) => event.stopPropagation()}
          onClick={(event) => {
            event.stopPropagation();
            onBadge();
          }}
        >
          <AssetImage src={shown.src} tint={shown.tint} width={kpx(16)} height={kpx(16)} />
        </button>
      )}
    </div>
  );
}
