import { useEffect, useState, type CSSProperties } from 'react';
import { palette } from '../../core/theme';
import { KitIcon } from './icons';
import styles from './NetPhoto.module.css';

export interface NetPhotoProps {
  src: string;
  alt: string;
  fit?: CSSProperties['objectFit'];
  className?: string;
  style?: CSSProperties;
}

function isCached(src: string): boolean {
  if (typeof Image === 'undefined') return false;
  const probe = new Image();
  probe.src = src;
  return probe.complete && probe.naturalWidth > 0;
}

interface Shown {
  readonly src: string;
  readonly fade: boolean;
}

/**
 * A network image filling its box. While a new address loads the previous image stays; an image
 * that has to be fetched fades in, one already in the cache appears at once.
 */
export function NetPhoto({ src, alt, fit = 'cover', className, style }: NetPhotoProps) {
  const [shown, setShown] = useState<Shown | null>(() =>
    isCached(src) ? { src, fade: false } : null,
  );
  const [failed, setFailed] = useState<string | null>(null);

  useEffect(() => {
    if (shown?.src === src) return;
    const probe = new Image();
    let live = true;
    probe.src = src;
    const cached = probe.complete;
    probe.onload = () => {
      if (!live) return;
      setFailed(null);
      setShown({ src, fade: !cached });
    };
    probe.onerror = () => {
      if (live) setFailed(src);
    };
    return () => {
      live = false;
    };
  }, [src, shown?.src]);

  const classes = className ? `${styles.frame} ${className}` : styles.frame;
  if (failed === src) {
    return (
      <div className={classes} style={style} role="img" aria-label={alt}>
        <div className={styles.failed}>
          <KitIcon name="imageUnavailable" size={32} color={palette.muted} />
        </div>
      </div>
    );
  }
  // Until the first image arrives the frame itself carries the label.
  const placeholder = shown ? {} : { role: 'img', 'aria-label': alt };
  return (
    <div className={classes} style={style} {...placeholder}>
      {shown && (
        <img
          key={shown.src}
          className={`${styles.image} ${shown.fade ? styles.fadeIn : ''}`}
          src={shown.src}
          alt={alt}
          draggable={false}
          style={{ objectFit: fit }}
        />
      )}
    </div>
  );
}
