import { useState, type ReactElement } from 'react';
import { AssetImage } from '../../widgets/AssetImage';

/**
 * A network picture that fades in over a placeholder asset (none: an empty space). The placeholder
 * stays while the picture loads, and for good when it cannot be loaded.
 */
export function FadeInPicture({
  src,
  placeholder,
  alt,
  className,
  testId,
}: {
  src: string;
  placeholder?: string | null;
  alt: string;
  className?: string;
  testId?: string;
}): ReactElement {
  // the picture that finished loading; a new address starts over
  const [loaded, setLoaded] = useState('');
  const shown = src !== '' && loaded === src;
  return (
    <span className={`me-picture ${className ?? ''}`} data-testid={testId} data-src={src}>
      {!shown && placeholder && <AssetImage src={placeholder} className="me-picture-placeholder" alt={alt} />}
      {src !== '' && (
        <img
          key={src}
          src={src}
          alt={shown ? alt : ''}
          className="me-picture-img"
          style={{ opacity: shown ? 1 : 0 }}
          onLoad={() => setLoaded(src)}
        />
      )}
    </span>
  );
}
