/**
 * Where a step of `delta` photos leads from `current`, kept within the photos; null when it leads nowhere (no
 * photos, or already at that end), so nothing moves and no haptic plays.
 */
export function pagerTarget(current: number, delta: number, count: number): number | null {
  if (count === 0) return null;
  const target = Math.min(Math.max(current + delta, 0), count - 1);
  return target === current ? null : target;
}

/** A tap on the left half of the photo steps back, anywhere else forward. */
export function tapStep(x: number, left: number, width: number): -1 | 1 {
  return x < left + width / 2 ? -1 : 1;
}

/** The page a scroll position shows. */
export function pageAt(scrollLeft: number, pageWidth: number, count: number): number {
  if (pageWidth <= 0 || count === 0) return 0;
  return Math.min(Math.max(Math.round(scrollLeft / pageWidth), 0), count - 1);
}

/** The kit's standard curve, cubic (0.2, 0.8), (0.2, 1): its progress at time fraction `t`, for a scripted scroll. */
export function standardEase(t: number): number {
  const bezier = (u: number, a: number, b: number) =>
    3 * a * u * (1 - u) ** 2 + 3 * b * u ** 2 * (1 - u) + u ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, 0.2, 0.2) < t) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, 0.8, 1);
}
