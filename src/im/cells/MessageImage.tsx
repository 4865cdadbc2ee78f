import { memo, useEffect, useReducer, useState, type ReactElement } from 'react';
import { RouteHelper } from '../../core/RouteHelper';
import { kpx } from '../../core/SizeUtils';
import { AssetImage } from '../../widgets/AssetImage';
import { chatPictureSource, PICTURE_PLACEHOLDER, type CellDataMap } from '../CellData';
import { MessageImages } from '../MessageImages';
import { conversationOf, galleryFor, PictureCache, placeInGallery } from './pictureCache';

// The picture bubble of a chat. It finds its picture by itself, first rule that applies: a
// picture already named in the data map ("image"), the address the IM REST interface gives for
// an archived message's media id ("imageId"), or the thumbnail of a delivered message from the
// shared media queue. What it finds lives in the picture cache by message, so a row can come and
// go at any time; a tap opens the gallery over the open chat's pictures.

const MAX_SIDE = 180;

export interface MessageImageProps {
  messageData: CellDataMap;
}

const knownImage = (data: CellDataMap): string | undefined =>
  typeof data.image === 'string' && data.image !== '' ? data.image : undefined;

const hasImageId = (data: CellDataMap) => data.imageId !== undefined && data.imageId !== null;

/** What the bubble shows now: "image", else what the cache holds for the message, else "image" as it is. */
export function shownPicture(
  data: CellDataMap,
  cache: PictureCache = PictureCache.shared(),
): string | null | undefined {
  const known = knownImage(data);
  if (known !== undefined) return known;
  if (hasImageId(data)) return cache.peekArchived(data) ?? data.image;
  const messageId = typeof data.messageId === 'string' ? data.messageId : '';
  return (messageId !== '' ? cache.peekThumb(messageId) : undefined) ?? data.image;
}

/**
 * Finds the picture once per set-up; `redraw` is called while the cell is shown. Yields the
 * clean-up for when the cell goes.
 */
function resolvePicture(data: CellDataMap, redraw: () => void): () => void {
  let shown = true;
  if (knownImage(data) !== undefined) return () => undefined;
  const cache = PictureCache.shared();
  if (hasImageId(data)) {
    // a reply that comes after the cell has gone still lands in the map and the gallery list
    cache.resolveArchived(data).then(
      (url) => {
        data.image = url;
        placeInGallery(data, url);
        if (shown) redraw();
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }
  const messageId = typeof data.messageId === 'string' ? data.messageId : '';
  if (messageId === '') return () => undefined;
  const { userName, appKey } = conversationOf(data);
  const claim = cache.claimThumb({ kind: 'thumb', messageId, userName, appKey });
  claim.file.then(
    () => shown && redraw(),
    () => undefined,
  );
  return () => {
    shown = false;
    claim.release();
  };
}

/** While the bubble is on screen, the gallery's full-size picture of its message goes first. */
function showInGallery(data: CellDataMap): () => void {
  const messageId = typeof data.messageId === 'string' ? data.messageId : '';
  if (messageId === '') return () => undefined;
  MessageImages.setVisible(messageId, true);
  return () => MessageImages.setVisible(messageId, false);
}

/**
 * A tap that comes while a gallery is opening (a quick second tap, before the gallery covers the
 * chat) opens no second one.
 */
const OPENING_MS = 600;
let openedAt = -Infinity;

function openGallery(data: CellDataMap, shown: string): void {
  const now = Date.now();
  if (now - openedAt < OPENING_MS) return;
  openedAt = now;
  const { images, index } = galleryFor(data, shown);
  void RouteHelper.open('PhotoView', { imageList: images, startIndex: index });
}

function Picture({ address }: { address: string | null | undefined }): ReactElement {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const source = chatPictureSource(address);
  const box = { maxWidth: kpx(MAX_SIDE), maxHeight: kpx(MAX_SIDE) };
  if (source.kind === 'asset' || (source.kind === 'network' && failed === source.url)) {
    return (
      <AssetImage
        src={PICTURE_PLACEHOLDER}
        width={kpx(120)}
        height={kpx(120)}
        alt="图片"
        testId="message-image-placeholder"
        style={{ objectFit: 'cover', borderRadius: kpx(4) }}
      />
    );
  }
  if (source.kind === 'file' && source.path === '') return <span data-testid="message-image-empty" />;
  const src = source.kind === 'network' ? source.url : source.path;
  return (
    <img
      src={src}
      alt="图片"
      draggable={false}
      data-testid="message-image-picture"
      data-source={source.kind}
      onError={() => setFailed(src)}
      style={{ ...box, display: 'block', objectFit: 'contain', borderRadius: kpx(4) }}
    />
  );
}

function MessageImageCell({ messageData }: MessageImageProps): ReactElement {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => resolvePicture(messageData, redraw), [messageData]);
  useEffect(() => showInGallery(messageData), [messageData]);
  const address = shownPicture(messageData);
  return (
    <button
      type="button"
      className="message-image"
      data-testid="message-image"
      data-message-id={typeof messageData.messageId === 'string' ? messageData.messageId : undefined}
      onClick={() => openGallery(messageData, typeof address === 'string' ? address : PICTURE_PLACEHOLDER)}
      style={{
        display: 'block',
        marginTop: kpx(8),
        padding: 0,
        border: 0,
        background: 'transparent',
        maxWidth: kpx(MAX_SIDE),
        maxHeight: kpx(MAX_SIDE),
        cursor: 'pointer',
      }}
    >
      <Picture address={address} />
    </button>
  );
}

/** The picture bubble of a chat message. */
export const MessageImage = memo(MessageImageCell);

/** The renewal chat's picture bubble: the same keys, requests, picture list and look. */
export const LiteMessageImage = memo(function LiteMessageImage(props: MessageImageProps): ReactElement {
  return <MessageImageCell {...props} />;
});
