import { useState, type CSSProperties } from 'react';
import './networkImage.css';

/** The picture shown while an image loads and when it cannot be loaded. */
export const PLACEHOLDER_IMAGE = 'images/kong2.png';

export interface ImagePlacement {
  /** Where the image sits in its box, as CSS object-position (default: top centre). */
  alignment?: string;
  /** How the image fills its box, as CSS object-fit (default: cover). */
  fit?: CSSProperties['objectFit'];
  /** Load only when near the view (long lists); the browser decides when. */
  lazy?: boolean;
  /** Accessible name; without one the image is decorative. */
  label?: string;
  className?: string;
}

type LoadState = 'loading' | 'loaded' | 'failed';

function placement(
  alignment: string | undefined,
  fit: CSSProperties['objectFit'] | undefined,
): CSSProperties {
  return { objectPosition: alignment ?? 'top center', objectFit: fit ?? 'cover' };
}

/** One load of one URL; a new URL starts again from the placeholder. */
function Loaded({
  url,
  alignment,
  fit,
  lazy,
}: {
  url: string;
  alignment?: string;
  fit?: CSSProperties['objectFit'];
  lazy?: boolean;
}) {
  const [state, setState] = useState<LoadState>(url ? 'loading' : 'failed');
  return (
    <span className="net-image-stack" data-state={state}>
      {state !== 'loaded' && (
        <img className="net-image-placeholder" src={PLACEHOLDER_IMAGE} alt="" draggable={false} />
      )}
      {url && state !== 'failed' && (
        <img
          className="net-image-picture"
          src={url}
          alt=""
          draggable={false}
          decoding="async"
          loading={lazy ? 'lazy' : undefined}
          style={placement(alignment, fit)}
          data-hidden={state !== 'loaded' || undefined}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
    </span>
  );
}

/**
 * An image from the network. Requests go through the image cache of the service worker,
 * so a picture seen once loads from the device on later starts and offline.
 */
export function NetworkImage({ url, alignment, fit, label, className }: ImagePlacement & { url: string }) {
  return (
    <span
      className={className ? `net-image ${className}` : 'net-image'}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    >
      <Loaded key={url} url={url} alignment={alignment} fit={fit} />
    </span>
  );
}

/** The large picture once it has loaded; nothing while loading or when it fails. */
function Cover({
  url,
  alignment,
  fit,
  lazy,
}: {
  url: string;
  alignment?: string;
  fit?: CSSProperties['objectFit'];
  lazy?: boolean;
}) {
  const [state, setState] = useState<LoadState>(url ? 'loading' : 'failed');
  if (state === 'failed') return null;
  return (
    <img
      className="net-image-picture net-image-cover"
      src={url}
      alt=""
      draggable={false}
      decoding="async"
      loading={lazy ? 'lazy' : undefined}
      style={placement(alignment, fit)}
      data-hidden={state !== 'loaded' || undefined}
      onLoad={() => setState('loaded')}
      onError={() => setState('failed')}
    />
  );
}

/**
 * A small image shown at once (it is usually cached), covered by the large one as soon
 * as that has loaded. Only the small one has the placeholder.
 */
export function SmallImageShowFirst({
  small,
  large,
  alignment,
  fit,
  lazy,
  label,
  className,
}: ImagePlacement & { small: string; large: string }) {
  return (
    <span
      className={className ? `net-image ${className}` : 'net-image'}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    >
      <Loaded key={`s:${small}`} url={small} lazy={lazy} />
      <Cover key={`l:${large}`} url={large} alignment={alignment} fit={fit} lazy={lazy} />
    </span>
  );
}
