// A network picture shown through the app's image cache. The default picture
// (`fallback`) stands in while it loads and whenever it cannot be shown.
import { useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { ImageLoadError, imageCache, type ImageCache } from '../platform/image_cache';

/** A plain grey picture sign, our own drawing, for callers that name no default picture. */
export const DEFAULT_IMAGE =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="#eef0f3"/>' +
      '<rect x="14" y="18" width="36" height="28" rx="3" fill="none" stroke="#b9bfc8" stroke-width="3"/>' +
      '<circle cx="25" cy="27" r="3.5" fill="#b9bfc8"/><path d="M17 43l10-10 7 7 5-5 8 8z" fill="#b9bfc8"/></svg>',
  );

export type CachedImageState = 'loading' | 'loaded' | 'failed';

export interface CachedImageProps {
  /** The picture's address; empty or missing shows the default picture. */
  url: string | undefined;
  /** The default picture: an address, or a node of its own. */
  fallback?: string | ReactNode;
  /** Request headers for the download. */
  headers?: Readonly<Record<string, string>>;
  referrerPolicy?: ReferrerPolicy;
  alt?: string;
  /** How the picture fills its box (default: fills and is cropped). */
  fit?: CSSProperties['objectFit'];
  style?: CSSProperties;
  className?: string;
  /** The cache to use (default: the app's). */
  cache?: ImageCache;
  onStateChange?: (state: CachedImageState) => void;
}

interface Shown {
  src: string;
  /** A blob: address this component made and must release. */
  owned: boolean;
}

export function CachedImage({ url, fallback = DEFAULT_IMAGE, headers, referrerPolicy, alt = '', fit = 'cover', style, className, cache, onStateChange }: CachedImageProps) {
  const [shown, setShown] = useState<Shown | undefined>(undefined);
  const [state, setState] = useState<CachedImageState>('loading');
  const headerKey = JSON.stringify(headers ?? {});
  const box: CSSProperties = useMemo(() => ({ width: '100%', height: '100%', objectFit: fit, display: 'block', ...style }), [fit, style]);

  useEffect(() => {
    setShown(undefined);
    if (!url) {
      setState('failed');
      return;
    }
    setState('loading');
    const abort = new AbortController();
    let made: string | undefined;
    const load = async () => (cache ?? imageCache()).load(url, { headers: JSON.parse(headerKey) as Record<string, string>, referrerPolicy, signal: abort.signal });
    load().then(
      (image) => {
        if (abort.signal.aborted) return;
        if (typeof URL.createObjectURL === 'function') {
          made = URL.createObjectURL(image.blob);
          setShown({ src: made, owned: true });
        } else setShown({ src: url, owned: false });
      },
      (e: unknown) => {
        if (abort.signal.aborted) return;
        // The server answered with an error: the default picture. Anything else (no
        // reply, a host that refuses scripts, a fault of the cache): the browser tries it plainly.
        if (e instanceof ImageLoadError && !e.network) setState('failed');
        else setShown({ src: url, owned: false });
      },
    );
    return () => {
      abort.abort();
      if (made) URL.revokeObjectURL(made);
    };
  }, [url, headerKey, referrerPolicy, cache]);

  useEffect(() => onStateChange?.(state), [state, onStateChange]);

  const stand = typeof fallback === 'string' ? <img src={fallback} alt={alt} style={box} /> : fallback;
  return (
    <span className={className} data-state={state} style={{ position: 'relative', display: 'block', width: '100%', height: '100%', overflow: 'hidden' }}>
      {state !== 'loaded' && stand}
      {shown && state !== 'failed' && (
        <img
          src={shown.src}
          alt={alt}
          referrerPolicy={referrerPolicy}
          style={state === 'loaded' ? box : { ...box, position: 'absolute', inset: 0, opacity: 0 }}
          onLoad={() => setState('loaded')}
          onError={() => {
            setState('failed');
            // stored bytes that do not decode are dropped, so the next showing downloads anew
            if (shown.owned && url) void (cache ?? imageCache()).remove(url).catch(() => undefined);
          }}
        />
      )}
    </span>
  );
}
