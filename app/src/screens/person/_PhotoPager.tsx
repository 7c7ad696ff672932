import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { CircleIconButton } from '../../components/kit/CircleIconButton';
import { NetPhoto } from '../../components/kit/NetPhoto';
import { useReducedMotion } from '../../components/kit/useReducedMotion';
import { personPhotoTag } from '../../components/people/sharedPhoto';
import { duration } from '../../core/motion';
import type { Person } from '../../core/records';
import { haptics } from '../../platform/haptics';
import { pageAt, pagerTarget, standardEase, tapStep } from './pager';
import styles from './_PhotoPager.module.css';

/**
 * The profile's photos, one page each (a single dark page without photos), swiped sideways, with a bar per photo
 * when there are two or more. Narrow: a tap on the left half steps back, on the right half forward (a swipe is
 * not a tap, so the halves never block it). Wide: the arrows "Foto anterior" and "Foto siguiente".
 */
function PhotoPager({ person, wide }: { person: Person; wide: boolean }) {
  const row = useRef<HTMLDivElement>(null);
  // The page a scripted scroll is heading for, while it runs.
  const scripted = useRef<number | undefined>(undefined);
  const frame = useRef(0);
  const [index, setIndex] = useState(0);
  const reduceMotion = useReducedMotion();
  const count = person.photos.length;
  const tag = personPhotoTag(person.id);

  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  const go = (delta: number) => {
    const target = pagerTarget(index, delta, count);
    if (target === null) return;
    haptics.selection();
    setIndex(target);
    const element = row.current;
    if (!element) return;
    cancelAnimationFrame(frame.current);
    const to = target * element.clientWidth;
    if (reduceMotion) {
      element.scrollLeft = to;
      return;
    }
    const from = element.scrollLeft;
    const start = performance.now();
    scripted.current = target;
    // Snapping would fight the scripted scroll; it comes back once the row has arrived.
    element.style.scrollSnapType = 'none';
    const step = (now: number) => {
      const t = Math.min((now - start) / duration.change, 1);
      element.scrollLeft = from + (to - from) * standardEase(t);
      if (t < 1) {
        frame.current = requestAnimationFrame(step);
        return;
      }
      scripted.current = undefined;
      element.style.scrollSnapType = '';
    };
    frame.current = requestAnimationFrame(step);
  };

  const onScroll = () => {
    const element = row.current;
    if (!element || scripted.current !== undefined) return;
    const page = pageAt(element.scrollLeft, element.clientWidth, count);
    if (page !== index) setIndex(page);
  };

  const onTap = (event: MouseEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    go(tapStep(event.clientX, box.left, box.width));
  };

  return (
    <div className={styles.pager}>
      {/* The taps are a shortcut for sighted users; swipes do the same. */}
      {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events */}
      <div
        ref={row}
        className={styles.row}
        onScroll={onScroll}
        onClick={wide ? undefined : onTap}
        data-pager=""
      >
        {count === 0 ? (
          <div className={styles.page} data-shared-tag={tag} />
        ) : (
          person.photos.map((photo, i) => (
            <div key={photo.id} className={styles.page} data-shared-tag={i === 0 ? tag : undefined}>
              <NetPhoto src={photo.fullUrl} alt={`Foto ${i + 1} de ${person.name}`} />
            </div>
          ))
        )}
      </div>
      {count >= 2 && (
        <div className={wide ? styles.wideIndicators : styles.narrowIndicators} aria-hidden="true">
          {person.photos.map((photo, i) => (
            <span key={photo.id} className={styles.bar} data-current={i === index} />
          ))}
        </div>
      )}
      {wide && count >= 2 && (
        <>
          <div className={`${styles.arrow} ${styles.previous}`}>
            <CircleIconButton
              icon={<ChevronLeftRounded fontSize="inherit" />}
              tooltip="Foto anterior"
              overPhoto
              onClick={() => go(-1)}
            />
          </div>
          <div className={`${styles.arrow} ${styles.next}`}>
            <CircleIconButton
              icon={<ChevronRightRounded fontSize="inherit" />}
              tooltip="Foto siguiente"
              overPhoto
              onClick={() => go(1)}
            />
          </div>
        </>
      )}
    </div>
  );
}

export { PhotoPager as _PhotoPager };
