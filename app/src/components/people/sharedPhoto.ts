import { easing } from '../../core/motion';

/**
 * The shared-element tag of a person's cover, carried in the `data-shared-tag` attribute: the card in a grid and
 * the first photo of the profile carry the same one, so the photo can fly from one to the other when the profile
 * opens.
 */
export function personPhotoTag(personId: number): string {
  return `person-photo-${personId}`;
}

const flightMs = 320;

/**
 * Flies the photo of the card that carries `target`'s shared tag onto `target` (a FLIP flight of a copy of the
 * card's photo, from the card's box to the target's). Nothing flies when no other element on the page carries
 * the tag (a profile opened by its address) or when `animate` is false (the platform asks for no animations).
 */
export function flyToSharedElement(target: HTMLElement, animate: boolean): void {
  const tag = target.dataset.sharedTag;
  if (!animate || !tag || typeof target.animate !== 'function') return;
  const source = [...document.querySelectorAll<HTMLElement>('[data-shared-tag]')].find(
    (el) => el.dataset.sharedTag === tag && !target.contains(el) && !el.contains(target),
  );
  const from = source?.getBoundingClientRect();
  const to = target.getBoundingClientRect();
  if (!source || !from || from.width === 0 || to.width === 0) return;
  const ghost = source.cloneNode(true) as HTMLElement;
  ghost.removeAttribute('data-shared-tag');
  ghost.setAttribute('aria-hidden', 'true');
  Object.assign(ghost.style, {
    position: 'fixed',
    left: '0',
    top: '0',
    margin: '0',
    zIndex: '1200',
    pointerEvents: 'none',
    overflow: 'hidden',
    visibility: 'visible',
  });
  document.body.append(ghost);
  const box = (r: DOMRect, radius: string) => ({
    transform: `translate(${r.left}px, ${r.top}px)`,
    width: `${r.width}px`,
    height: `${r.height}px`,
    borderRadius: radius,
  });
  const flight = ghost.animate(
    [
      box(from, getComputedStyle(source).borderRadius),
      box(to, getComputedStyle(target).borderRadius),
    ],
    { duration: flightMs, easing: easing.standard, fill: 'forwards' },
  );
  const land = () => ghost.remove();
  flight.onfinish = land;
  flight.oncancel = land;
}
