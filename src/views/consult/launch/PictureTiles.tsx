/*
 * Draws the picture tiles of a form from props alone and keeps no state. Each tile shows its local
 * file and hands its own index to the delete callback, so the caller owns the list and decides
 * whether the add button follows it.
 */
import { memo, type ReactElement } from 'react';
import { kpx } from '../../../core/SizeUtils';
import { AssetImage } from '../../../widgets/AssetImage';
import type { PictureTile } from './clinicForm';

/**
 * Memoised: a tile renders again only when its object, index or callback changes, so a caller that
 * rebuilds onDelete on each render loses the saving.
 */
const Tile = memo(function Tile({
  tile,
  index,
  onDelete,
}: {
  tile: PictureTile;
  index: number;
  onDelete: (index: number) => void;
}): ReactElement {
  return (
    <div className="clinic-tile" data-testid="clinic-picture" data-file-id={tile.fileId}>
      <img className="clinic-tile-photo" src={tile.file} alt={`病历资料${index + 1}`} />
      <button type="button" className="clinic-tile-delete" aria-label={`删除病历资料${index + 1}`} onClick={() => onDelete(index)}>
        <AssetImage src="images/ic_wrong.png" width={kpx(18)} height={kpx(18)} />
      </button>
    </div>
  );
});

/** The uploaded pictures in the order their uploads finished, then the add tile while there is room. */
export function PictureTiles({
  tiles,
  showsAdd,
  onAdd,
  onDelete,
}: {
  /**
   * The key joins file id and index, so equal ids cannot clash; after a delete, the later tiles
   * remount under new keys.
   */
  tiles: readonly PictureTile[];
  showsAdd: boolean;
  onAdd: () => void;
  onDelete: (index: number) => void;
}): ReactElement {
  return (
    <div className="clinic-tiles">
      {tiles.map((tile, index) => (
        <Tile key={`${tile.fileId}-${index}`} tile={tile} index={index} onDelete={onDelete} />
      ))}
      {showsAdd && (
        <button type="button" className="clinic-tile clinic-tile-add" aria-label="添加图片" onClick={onAdd}>
          <AssetImage src="images/ic_add_photo.png" width={kpx(75)} height={kpx(75)} />
        </button>
      )}
    </div>
  );
}
