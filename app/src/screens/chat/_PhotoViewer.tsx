/*
 * Shows a chat photo in a full-screen dialog and tells the caller, through a promise, how it was
 * closed. The hook holds the message being viewed and the pending promise's resolver; the dialog
 * turns each way of closing into an answer for it. Inside, the stage turns pointer, wheel and
 * double-click events into a new view, computed by the functions of `zoom` from the photo's fitted
 * size and the stage's size. Closing has two steps: the answer settles the promise and starts the
 * exit transition, and the end of that transition removes the element.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
  type WheelEvent,
} from 'react';
import CloseRounded from '@mui/icons-material/CloseRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import Dialog from '@mui/material/Dialog';
import { CircleIconButton } from '../../components/kit/CircleIconButton';
import { BackCloses } from '../../components/kit/useBackCloses';
import type { ChatMessage } from '../../core/records';
import { DOUBLE_CLICK_ZOOM, fit, FITTED, panBy, zoomAt, type Size, type View } from './zoom';
import styles from './_PhotoViewer.module.css';

/** How the viewer closed: "report" through "Denunciar", "close" through "Tancar", undefined any other way. */
export type ViewerAnswer = 'report' | 'close' | undefined;

export interface PhotoViewerProps {
  message: ChatMessage;
  open: boolean;
  onAnswer: (answer: ViewerAnswer) => void;
  onExited: () => void;
}

/** A chat photo full screen, fitted whole, to pan and zoom; the other person's can be reported from here. */
function PhotoViewer({ message, open, onAnswer, onExited }: PhotoViewerProps) {
  return (
    <Dialog
      open={open}
      fullScreen
      onClose={() => onAnswer(undefined)}
      slotProps={{
        // Set here, as the toolkit's own dialog surface and barrier would win over a style sheet.
        paper: {
          className: styles.paper,
          sx: { backgroundColor: 'transparent' },
          'aria-label': 'Foto del xat',
        },
        backdrop: { sx: { backgroundColor: 'var(--ov-black-92)' } },
        transition: { onExited },
      }}
    >
      {open && <BackCloses onBack={() => onAnswer(undefined)} />}
      <ZoomStage src={message.imageFullUrl ?? ''} />
      <div className={styles.close}>
        <CircleIconButton
          icon={<CloseRounded fontSize="inherit" />}
          tooltip="Tancar"
          overPhoto
          onClick={() => onAnswer('close')}
        />
      </div>
      {!message.mine && (
        <button type="button" className={styles.report} onClick={() => onAnswer('report')}>
          <FlagRounded fontSize="inherit" />
          Denunciar
        </button>
      )}
    </Dialog>
  );
}

/**
 * Wheel travel to zoom, through an exponential: a `deltaY` of -100 enlarges by exp(0.15), about
 * 1.16, and +100 shrinks by exp(-0.15), about 0.86. The two multiply to 1, so equal steps back and
 * forth cancel out unless a limit cuts one short.
 */
const WHEEL_STEP = 0.0015;

/** The photo with its gestures: pinch and drag on touch, the wheel and a double click with a mouse. */
function ZoomStage({ src }: { src: string }) {
  const stage = useRef<HTMLDivElement>(null);
  const [box, setBox] = useState<Size>({ w: 0, h: 0 });
  // Zero until the image's load event reports its real size; a fitted side of 0 leaves that style
  // unset.
  const [natural, setNatural] = useState<Size>({ w: 0, h: 0 });
  const [view, setView] = useState<View>(FITTED);
  // The last position of each pointer that is down, by pointer id. A ref, as moving a pointer
  // needs no drawing beyond the one `setView` causes.
  const pointers = useRef(new Map<number, { x: number; y: number }>());

  // A layout effect, so that the stage's size is known before the first paint. Where there is no
  // ResizeObserver, that first measurement stands.
  useLayoutEffect(() => {
    const element = stage.current;
    if (!element) return;
    const measure = () => setBox({ w: element.clientWidth, h: element.clientHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const fitted = fit(natural, box);
  /** A point of the page, from the stage's centre. */
  const fromCentre = (clientX: number, clientY: number): Size => {
    // For a stage 400 wide at the page's left edge, a pointer at x 300 gives 300 - 0 - 200 = 100,
    // right of the centre.
    const rect = stage.current!.getBoundingClientRect();
    return { w: clientX - rect.left - rect.width / 2, h: clientY - rect.top - rect.height / 2 };
  };

  const onPointerDown = (event: PointerEvent) => {
    // Captured, so that a drag that leaves the stage still delivers its moves and its release
    // here; the call is skipped where the method doesn't exist.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
  };
  const onPointerMove = (event: PointerEvent) => {
    const all = pointers.current;
    const before = all.get(event.pointerId);
    // A mouse moving with no button down has no entry, so hovering doesn't pan.
    if (!before) return;
    const others = [...all.entries()].filter(([id]) => id !== event.pointerId);
    const now = { x: event.clientX, y: event.clientY };
    all.set(event.pointerId, now);
    const other = others[0]?.[1];
    if (other) {
      // Two fingers: the spread zooms about their middle, which also drags the photo along.
      const spread = (a: { x: number; y: number }) => Math.hypot(a.x - other.x, a.y - other.y);
      // A spread going from 100 to 120 zooms by 1.2. Two pointers on the same spot would divide by
      // zero, so that step doesn't zoom.
      const factor = spread(before) > 0 ? spread(now) / spread(before) : 1;
      const middle = fromCentre((now.x + other.x) / 2, (now.y + other.y) / 2);
      // Each finger sends its own moves, and moving one by 10 shifts the middle by 5, hence the
      // halves. The functional form builds on the latest view when several moves arrive before a
      // drawing.
      setView((v) =>
        panBy(
          zoomAt(v, factor, middle, fitted, box),
          (now.x - before.x) / 2,
          (now.y - before.y) / 2,
          fitted,
          box,
        ),
      );
    } else {
      setView((v) => panBy(v, now.x - before.x, now.y - before.y, fitted, box));
    }
  };
  // Serves cancelled pointers too; an entry left behind would make the next single-finger drag
  // count as a pinch.
  const onPointerUp = (event: PointerEvent) => pointers.current.delete(event.pointerId);
  const onWheel = (event: WheelEvent) => {
    const point = fromCentre(event.clientX, event.clientY);
    setView((v) => zoomAt(v, Math.exp(-event.deltaY * WHEEL_STEP), point, fitted, box));
  };
  const onDoubleClick = (event: { clientX: number; clientY: number }) => {
    const point = fromCentre(event.clientX, event.clientY);
    // Zoomed in by any means, a double click goes back to the fitted view; otherwise it zooms in
    // about the clicked point.
    setView((v) => (v.scale > 1 ? FITTED : zoomAt(v, DOUBLE_CLICK_ZOOM, point, fitted, box)));
  };

  return (
    <div
      ref={stage}
      className={styles.stage}
      data-zoom={view.scale.toFixed(2)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onWheel={onWheel}
      onDoubleClick={onDoubleClick}
    >
      <img
        className={styles.photo}
        src={src}
        alt="Foto del xat"
        draggable={false}
        onLoad={(event) =>
          setNatural({ w: event.currentTarget.naturalWidth, h: event.currentTarget.naturalHeight })
        }
        style={{
          width: fitted.w || undefined,
          height: fitted.h || undefined,
          transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
        }}
      />
    </div>
  );
}

export interface PhotoViewerHandle {
  /** Shows the photo of `message`; resolves with how the viewer closed, once it has. */
  open(message: ChatMessage): Promise<ViewerAnswer>;
  element: ReactNode;
}

/** The screen's photo viewer, opened with a promise of its answer. */
export function usePhotoViewer(): PhotoViewerHandle {
  const [viewing, setViewing] = useState<{ message: ChatMessage; open: boolean } | null>(null);
  const resolver = useRef<((answer: ViewerAnswer) => void) | null>(null);
  // Settles a promise still pending when the screen goes away, so that its caller doesn't wait
  // forever.
  useEffect(() => () => resolver.current?.(undefined), []);
  const answer = useCallback((value: ViewerAnswer) => {
    // The promise settles as closing starts, before the transition ends. Clearing the resolver
    // makes a second answer during the transition harmless, and keeping the message with `open`
    // false leaves the photo visible while it fades.
    resolver.current?.(value);
    resolver.current = null;
    setViewing((now) => now && { ...now, open: false });
  }, []);
  const open = useCallback(
    (message: ChatMessage) =>
      new Promise<ViewerAnswer>((resolve) => {
        // Opening again while an earlier call is pending answers that one with undefined, as there
        // is room for a single resolver.
        resolver.current?.(undefined);
        resolver.current = resolve;
        setViewing({ message, open: true });
      }),
    [],
  );
  const element = viewing && (
    <PhotoViewer
      message={viewing.message}
      open={viewing.open}
      onAnswer={answer}
      onExited={() => setViewing((now) => (now?.open ? now : null))}
    />
  );
  return { open, element };
}
