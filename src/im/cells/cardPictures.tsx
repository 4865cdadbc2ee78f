import type { ReactElement } from 'react';
import { Api } from '../../core/Api';
import { currentHost } from '../../core/Environment';
import { asText } from '../../core/readers';
import { RouteHelper } from '../../core/RouteHelper';
import { kpx } from '../../core/SizeUtils';
import { keptAddress, pathSegment } from '../../core/pathSegment';

// The pictures a patient adds to an order or clinic card: file ids of the app server, given as a
// list or as the JSON text of one, shown in a grid of small squares; a tap opens the gallery over
// all of the card's pictures.

/**
 * The card's picture ids in payload order: a list as it is, or the JSON text of a list (absent
 * counts as "[]"). Anything else (a text that is not JSON, JSON that is not a list) has none.
 */
export function cardPictureIds(value: unknown): string[] {
  let list: unknown = value;
  if (!Array.isArray(value)) {
    try {
      list = JSON.parse(typeof value === 'string' ? value : '[]');
    } catch {
      return [];
    }
  }
  if (!Array.isArray(list)) return [];
  return list.flatMap((id) => {
    const text = asText(id);
    return text === undefined || text === '' ? [] : [text];
  });
}

/** The address of a card picture on the current environment's host. */
export function cardPictureAddress(fileId: string): string {
  return keptAddress(`${currentHost()}${Api.getImPicture}${pathSegment(fileId)}`);
}

const COLUMNS = 4;
const SIDE = 70;
const GAP = 5;

/** The grid's rows for a number of pictures. */
export const gridRows = (count: number): number => Math.ceil(count / COLUMNS);

/** A quick second tap, before the gallery covers the chat, opens no second one. */
const OPENING_MS = 600;
let openedAt = -Infinity;

function openGallery(addresses: string[], index: number): void {
  const now = Date.now();
  if (now - openedAt < OPENING_MS) return;
  openedAt = now;
  // the app server's pictures need no session: the gallery gets no token
  void RouteHelper.open('PhotoView', { imageList: addresses, startIndex: index });
}

/** Tests: a tap right after another one opens the gallery again. */
export function _resetGalleryGuardForTests(): void {
  openedAt = -Infinity;
}

/** The picture grid of a card; nothing when the card has no pictures. */
export function CardPictures({ pictures }: { pictures: unknown }): ReactElement | null {
  // the host of the environment in force each time the card is drawn; an id whose address
  // would fold onto another resource shows no picture
  const addresses = cardPictureIds(pictures)
    .map(cardPictureAddress)
    .filter((address) => address !== '');
  if (addresses.length === 0) return null;
  return (
    <div
      className="card-pictures"
      data-testid="card-pictures"
      data-rows={gridRows(addresses.length)}
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${COLUMNS}, ${kpx(SIDE)})`,
        gridAutoRows: kpx(SIDE),
        gap: kpx(GAP),
        height: kpx(SIDE * gridRows(addresses.length)),
        marginBottom: kpx(10),
      }}
    >
      {addresses.map((address, index) => (
        <button
          key={`${index}-${address}`}
          type="button"
          aria-label={`病情图片${index + 1}`}
          onClick={() => openGallery(addresses, index)}
          style={{
            display: 'block',
            padding: 0,
            border: 0,
            background: '#f0f0f0',
            overflow: 'hidden',
            cursor: 'pointer',
          }}
        >
          <img
            src={address}
            alt=""
            draggable={false}
            data-testid="card-picture"
            style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
          />
        </button>
      ))}
    </div>
  );
}
