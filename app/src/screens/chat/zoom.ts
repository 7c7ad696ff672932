// Pan and zoom of a photo fitted whole inside a box and centred: a scale of 1 to 4 and an offset of the photo's
// centre from the box's centre, kept so that a zoomed photo never leaves a gap it could fill.

export const MAX_ZOOM = 4;
/** A double click on a photo at its fitted size zooms this far. */
export const DOUBLE_CLICK_ZOOM = 2.5;

export interface Size {
  readonly w: number;
  readonly h: number;
}

export interface View {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const FITTED: View = { scale: 1, x: 0, y: 0 };

/** The photo's size at scale 1: as large as fits whole in the box, keeping its proportions. */
export function fit(photo: Size, box: Size): Size {
  if (photo.w <= 0 || photo.h <= 0) return box;
  const ratio = Math.min(box.w / photo.w, box.h / photo.h);
  return { w: photo.w * ratio, h: photo.h * ratio };
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** Keeps the scale within 1…4 and the offset within the overhang of the scaled photo. */
export function clampView(view: View, fitted: Size, box: Size): View {
  const scale = clamp(view.scale, 1, MAX_ZOOM);
  const spareX = Math.max(0, (fitted.w * scale - box.w) / 2);
  const spareY = Math.max(0, (fitted.h * scale - box.h) / 2);
  return { scale, x: clamp(view.x, -spareX, spareX), y: clamp(view.y, -spareY, spareY) };
}

/** Zooms by `factor` about `point` (from the box's centre), which stays under the finger or the pointer. */
export function zoomAt(view: View, factor: number, point: Size, fitted: Size, box: Size): View {
  const scale = clamp(view.scale * factor, 1, MAX_ZOOM);
  const k = scale / view.scale;
  return clampView(
    { scale, x: point.w - (point.w - view.x) * k, y: point.h - (point.h - view.y) * k },
    fitted,
    box,
  );
}

export function panBy(view: View, dx: number, dy: number, fitted: Size, box: Size): View {
  return clampView({ ...view, x: view.x + dx, y: view.y + dy }, fitted, box);
}
