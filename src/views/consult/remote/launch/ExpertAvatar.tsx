/*
 * Shows an expert's photo over a placeholder and swaps the two once the photo has loaded. The two
 * states hold the name of the photo that loaded or failed rather than a flag, so a record with
 * another photo starts afresh without a reset.
 */
import { useState, type ReactElement } from 'react';
import { Api } from '../../../../core/Api';
import { pathSegment } from '../../../../core/pathSegment';
import { asText, type JsonMap } from '../../../../core/readers';
import { settings } from '../../../../core/settings';
import { AssetImage } from '../../../../widgets/AssetImage';

/** The address of a chosen expert's photo on the expert image server (the same in every environment). */
export function expertAvatarUrl(avatar: string): string {
  return `${settings.expertImageHost}${Api.getPicture}${pathSegment(avatar)}`;
}

/** A chosen expert's round photo; the placeholder of the expert's sex until it has loaded. */
export function ExpertAvatar({ record, size }: { record: JsonMap; size: string }): ReactElement {
  const avatar = asText(record.avatar) ?? '';
  // Example: after a.png has loaded, a record with b.png makes loaded differ from avatar, and the
  // placeholder is back until b.png arrives.
  const [loaded, setLoaded] = useState<string>();
  const [failed, setFailed] = useState<string>();
  // Any other gender value, a missing one included, gets the male picture.
  const placeholder = record.gender === '18-1' ? 'images/ic_female_white.png' : 'images/ic_male_white.png';
  const box = { width: size, height: size, borderRadius: '50%', flexShrink: 0, overflow: 'hidden' } as const;
  // The image is mounted at opacity 0 because it must be in the page to load. A failure removes it
  // and leaves the placeholder; an empty name requests nothing.
  return (
    <span className="hz-avatar" style={{ ...box, position: 'relative', display: 'inline-block' }}>
      {loaded !== avatar && <AssetImage src={placeholder} width={size} height={size} />}
      {avatar !== '' && failed !== avatar && (
        <img
          src={expertAvatarUrl(avatar)}
          alt=""
          draggable={false}
          style={{
            ...box,
            position: 'absolute',
            inset: 0,
            objectFit: 'cover',
            opacity: loaded === avatar ? 1 : 0,
          }}
          onLoad={() => setLoaded(avatar)}
          onError={() => setFailed(avatar)}
        />
      )}
    </span>
  );
}
