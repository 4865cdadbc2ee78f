import { useEffect, useState, type ReactElement } from 'react';
import { AssetImage } from '../../widgets/AssetImage';
import { AvatarCache } from './avatarCache';
import './cells.css';

export interface MessageCellAvatarProps {
  /** the owner's IM user name */
  userName?: string | null;
  /** a network address or a local file of the picture; empty or missing: the IM avatar is downloaded */
  userIcon?: string | null;
  /** the default picture's name: "images/" + name + ".png" */
  defaultIcon: string;
  /** CSS length of the square's side */
  size: string;
  /** the owner uses the doctor app: the avatar is looked up under the doctor application's key */
  isDoctor: boolean;
}

/**
 * The round picture of a chat participant. The default picture stands while the picture loads
 * and whenever there is none; what a user's avatar shows is kept by user (see `AvatarCache`), so
 * an avatar mounted again shows it at once and asks nothing.
 */
export function MessageCellAvatar({
  userName,
  userIcon,
  defaultIcon,
  size,
  isDoctor,
}: MessageCellAvatarProps): ReactElement {
  const cache = AvatarCache.shared();
  const key = `${isDoctor}|${userName ?? ''}|${userIcon ?? ''}`;
  const [found, setFound] = useState<{ key: string; picture: string }>();
  const picture = found?.key === key ? found.picture : cache.peek(userIcon, userName, isDoctor);
  const known = picture !== undefined;

  useEffect(() => {
    if (known) return;
    let live = true;
    void cache.resolve(userIcon, userName, isDoctor).then((next) => {
      // an avatar that has gone keeps nothing (the cache keeps it for the next one)
      if (live) setFound({ key, picture: next });
    });
    return () => {
      live = false;
    };
  }, [cache, key, known, userIcon, userName, isDoctor]);

  return (
    <div
      className="message-avatar imcell-avatar"
      data-testid="message-avatar"
      data-user={userName ?? ''}
      style={{ width: size, height: size }}
    >
      <AssetImage
        src={`images/${defaultIcon}.png`}
        width="100%"
        height="100%"
        style={{ objectFit: 'cover' }}
        testId="message-avatar-default"
      />
      {picture ? <FadeInPicture key={picture} src={picture} /> : null}
    </div>
  );
}

/** The renewal chat's and the order lists' avatar: the same as `MessageCellAvatar`. */
export function LiteMessageCellAvatar(props: MessageCellAvatarProps): ReactElement {
  return <MessageCellAvatar {...props} />;
}

/** A picture over the default one, faded in once it has loaded; one that fails leaves the default. */
function FadeInPicture({ src }: { src: string }): ReactElement {
  const [loaded, setLoaded] = useState(false);
  return (
    <img
      src={src}
      alt=""
      draggable={false}
      className="imcell-avatar-picture"
      data-testid="message-avatar-picture"
      onLoad={() => setLoaded(true)}
      style={{ opacity: loaded ? 1 : 0 }}
    />
  );
}
