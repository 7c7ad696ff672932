// Real drags through the browser's own input: the mouse on a desktop, a finger on a phone. Every event carries the
// time it is meant to happen at, so a quick flick is as quick for the page as it is on a device, however slowly the
// test machine delivers the events. Moves are sent at that time without waiting for the page to take the one
// before, as a finger does not: a busy page gets them in a burst and merges them into one per frame, as on a device.
import type { CDPSession, Locator, Page } from '@playwright/test';

/** One step of a drag: move by (dx, dy) over `ms` milliseconds, in moves 8 ms apart; no move is a pause. */
export type DragStep = readonly [dx: number, dy: number, ms: number];

/** Where on the target a press starts, as fractions of its width and height. */
export type Spot = readonly [x: number, y: number];

type Phase = 'down' | 'move' | 'up';

const MOVE_EVERY_MS = 8;
const sessions = new WeakMap<Page, Promise<CDPSession>>();

function session(page: Page): Promise<CDPSession> {
  let found = sessions.get(page);
  if (!found) {
    found = page.context().newCDPSession(page);
    sessions.set(page, found);
  }
  return found;
}

const touchScreens = new WeakMap<Page, Promise<boolean>>();

/** Whether the page was opened as a phone, with a touch screen; asked once per page. */
export function isTouch(page: Page): Promise<boolean> {
  let touch = touchScreens.get(page);
  if (!touch) {
    touch = page.evaluate(() => navigator.maxTouchPoints > 0);
    touchScreens.set(page, touch);
  }
  return touch;
}

async function send(page: Page, touch: boolean, phase: Phase, x: number, y: number, at: number) {
  const cdp = await session(page);
  // The protocol's time is in seconds since the epoch.
  const timestamp = at / 1000;
  if (touch) {
    const type = { down: 'touchStart', move: 'touchMove', up: 'touchEnd' } as const;
    await cdp.send('Input.dispatchTouchEvent', {
      type: type[phase],
      touchPoints: phase === 'up' ? [] : [{ x, y }],
      timestamp,
    });
    return;
  }
  const type = { down: 'mousePressed', move: 'mouseMoved', up: 'mouseReleased' } as const;
  await cdp.send('Input.dispatchMouseEvent', {
    type: type[phase],
    x,
    y,
    button: 'left',
    buttons: phase === 'up' ? 0 : 1,
    clickCount: phase === 'move' ? 0 : 1,
    timestamp,
  });
}

export interface Press {
  /** Moves through `steps`, keeping the finger down. */
  move(steps: readonly DragStep[]): Promise<void>;
  release(): Promise<void>;
}

/** What is pressed on: an element, or a place on the page that the caller measured before. */
export type Target = Pick<Locator, 'boundingBox'>;

/** Presses on `target` (its middle unless `at` says where): a finger on a phone, else the mouse. */
export async function press(page: Page, target: Target, at: Spot = [0.5, 0.5]): Promise<Press> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press on');
  const touch = await isTouch(page);
  let x = box.x + box.width * at[0];
  let y = box.y + box.height * at[1];
  // The time of the last event sent; never earlier than the clock, never going back.
  let time = Date.now();
  await send(page, touch, 'down', x, y, time);
  // Moves on their way to the page; the protocol keeps them and the release in the order they were sent.
  const sent: Promise<void>[] = [];
  return {
    async move(steps) {
      for (const [dx, dy, ms] of steps) {
        const start = Math.max(time, Date.now());
        if (dx === 0 && dy === 0) {
          await Promise.all(sent.splice(0));
          await new Promise((resolve) => setTimeout(resolve, ms));
          time = start + ms;
          continue;
        }
        const moves = Math.max(1, Math.round(ms / MOVE_EVERY_MS));
        for (let i = 1; i <= moves; i++) {
          time = start + (ms * i) / moves;
          const ahead = time - Date.now();
          if (ahead > 0) await new Promise((resolve) => setTimeout(resolve, ahead));
          sent.push(send(page, touch, 'move', x + (dx * i) / moves, y + (dy * i) / moves, time));
        }
        x += dx;
        y += dy;
      }
    },
    async release() {
      time += MOVE_EVERY_MS;
      const up = send(page, touch, 'up', x, y, time);
      await Promise.all(sent.splice(0));
      await up;
    },
  };
}

/** Presses on `target`, moves through `steps` and lets go. */
export async function drag(
  page: Page,
  target: Target,
  steps: readonly DragStep[],
  at?: Spot,
): Promise<void> {
  const pressed = await press(page, target, at);
  await pressed.move(steps);
  await pressed.release();
}
