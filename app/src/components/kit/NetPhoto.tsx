import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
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

interface Shown {
  readonly src: string;
  readonly fade: boolean;
}

/**
 * A network image filling its box. While a new address loads the previous image stays; an image
 * that has to be fetched fades in, one already in the cache appears at once.
 */
export function NetPhoto({ src, alt, fit = 'cover', className, style }: NetPhotoProps) {
  const [shown, setShown] = useState<Shown | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const image = useRef<HTMLImageElement>(null);

  // One element loads the image, with no probe beside it: an image the browser already holds is complete as soon
  // as its element exists, so it is shown before the first paint, without a fade.
  useLayoutEffect(() => {
    const element = image.current;
    if (element?.complete && element.naturalWidth > 0) {
      setShown((current) => (current?.src === src ? current : { src, fade: false }));
    }
  }, [src]);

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
  const previous = shown && shown.src !== src ? shown.src : null;
  const arriving = shown?.src === src && shown.fade;
  return (
    <div className={arriving ? `${classes} ${styles.fadeIn}` : classes} style={style}>
      {previous && (
        <img
          key={previous}
          className={styles.image}
          src={previous}
          alt=""
          draggable={false}
          style={{ objectFit: fit }}
        />
      )}
      <img
        key={src}
        ref={image}
        className={shown?.src === src ? styles.image : `${styles.image} ${styles.loading}`}
        src={src}
        alt={alt}
        decoding="async"
        draggable={false}
        style={{ objectFit: fit }}
        onLoad={(event) => {
          setFailed(null);
          const element = event.currentTarget;
          const show = () => {
            // A photo replaced or gone while it was being decoded is not shown.
            if (image.current !== element) return;
            setShown((current) => (current?.src === src ? current : { src, fade: true }));
          };
          // Decoded off the page's thread before it shows, so that the fade's frames do not wait for the pixels.
          if (typeof element.decode === 'function') void element.decode().then(show, show);
          else show();
        }}
        onError={() => setFailed(src)}
      />
    </div>
  );
}
