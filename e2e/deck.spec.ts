/*
 * Drives the swipe deck in a browser by drags, flicks, buttons, arrow keys and taps, and checks
 * both what the page shows and which requests leave it. The state the tests follow is the name on
 * the top card's photo: read before an act, then expected to stay, change or come back. A request
 * that must happen is awaited through a promise made before the act; where the number or the
 * absence of requests matters, a listener collects them from before the act. The deck comes from
 * the demo account, or from people a test prepares through the API before the page opens.
 */
import type { Page, Request } from '@playwright/test';
import { authed, demoToken, explorerToken } from './support/api.ts';
import { drag, press } from './support/drag.ts';
import { expect, openExplore, test } from './support/fixtures.ts';
import { motionSettled } from './support/motion.ts';

type Someone = { id: number; name: string; zone_label: string };
type DeckPage = { data: Someone[] };
type Inbox = { data: (Someone & { winked_by_me: boolean })[] };

const deck = (page: Page) => page.getByRole('region', { name: 'Lliscar' });
/** The top card's photo: the card behind is hidden from assistive technology. */
const topPhoto = (page: Page) => deck(page).getByRole('img', { name: /^Foto de / });
/**
 * Cuts the prefix from whichever attribute names the photo, so "Foto de Marc" gives "Marc". It
 * reads once without retrying, so callers poll it when the card is about to change.
 */
const topName = async (page: Page) =>
  (await topPhoto(page).evaluate(
    (el) => el.getAttribute('aria-label') ?? el.getAttribute('alt'),
  ))!.replace(/^Foto de /, '');
const topCard = (page: Page) => deck(page).locator('[data-card="top"]');
/**
 * Exact, because a name is otherwise matched as a substring in any case, and "No" would fit many
 * buttons.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
// Found also while a dialog hides the rest of the page from assistive technology.
const snack = (page: Page) => page.locator('[role="status"]');
const isDeckPage = (request: Request) => {
  const url = new URL(request.url());
  return url.pathname === '/api/v1/people' && url.searchParams.get('deck') === '1';
};

/** The demo account on explore, its deck's first card shown. */
async function openDemoDeck(page: Page, town: { url: string }): Promise<string> {
  const token = await demoToken(town);
  await openExplore(page, town, token);
  await expect(topPhoto(page)).toBeVisible();
  return token;
}

/** Until the top card rests in its place again. */
async function settledInPlace(page: Page): Promise<void> {
  // Compares the inline style, which keeps the text as written, where a computed style would give
  // a matrix. The whole string must match, so a card still a fraction of a pixel away keeps the
  // poll going.
  await expect
    .poll(() => topCard(page).evaluate((el) => el.style.transform))
    .toBe('translate3d(0px, 0px, 0px) rotate(0rad)');
}

test.describe('swipe deck', () => {
  test('a drag past the threshold winks and names the person; a short drag springs back', async ({
    page,
    town,
    shot,
  }) => {
    await openDemoDeck(page, town);
    await motionSettled(page);
    await shot('deck');
    const first = await topName(page);

    // A step is pixels across, pixels down and milliseconds. 60 px must not decide and the 150 px
    // below must, which brackets the threshold without fixing its value.
    await drag(page, topCard(page), [[60, 10, 300]]);
    // The next drag must start from a card at rest, or its distance would add to what is left of
    // this one.
    await settledInPlace(page);
    expect(await topName(page)).toBe(first);

    // Listening starts before the drag: the request may leave before the drag's promise resolves,
    // and a later wait would miss it.
    const wink = page.waitForRequest((r) => r.method() === 'POST' && /\/wink$/.test(r.url()));
    await drag(page, topCard(page), [[150, 20, 400]]);
    await wink;
    await expect(snack(page)).toHaveText(`Ullet enviat a ${first} 😉`);
    await expect.poll(() => topName(page)).not.toBe(first);
  });

  test('a fast flick to the right winks even from a card held far to the left', async ({
    page,
    town,
  }) => {
    await openDemoDeck(page, town);
    const first = await topName(page);
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.method() !== 'GET' && /\/people\/\d+\//.test(r.url()))
        sent.push(`${r.method()} ${new URL(r.url()).pathname.replace(/.*\//, '')}`);
    });
    // Slowly to the left, far past the pass threshold, a pause, then a short quick flick to the right that still
    // ends past that threshold.
    await drag(
      page,
      topCard(page),
      [
        [-260, 0, 700],
        [0, 0, 200],
        [110, 0, 40],
      ],
      [0.8, 0.5],
    );
    // The steps add up to −260 + 0 + 110 = −150 px: the card is let go on the pass side while
    // moving right at 110 px in 40 ms, about 2,750 px/s. The flick's direction must win over the
    // card's position.
    await expect(snack(page)).toHaveText(`Ullet enviat a ${first} 😉`);
    // The whole list is compared, so a pass sent during the long hold to the left would fail here
    // as well as a second wink.
    expect(sent).toEqual(['POST wink']);
  });

  test('the stamps while a card is held to either side', async ({ page, town, shot }) => {
    await openDemoDeck(page, town);
    await motionSettled(page);
    const held = await press(page, topCard(page));
    await held.move([[110, 16, 300]]);
    await shot('deck-drag-wink');
    // Moves are relative to the last point: from 110 px on the right this leads to 110 − 230 =
    // −120 px.
    await held.move([[-230, 0, 500]]);
    await shot('deck-drag-pass');
    // Back to the start before letting go, 110 − 230 + 120 = 0 across and 16 − 16 = 0 down, so the
    // release decides nothing.
    await held.move([[120, -16, 300]]);
    await held.release();
    await settledInPlace(page);
  });

  test('the undo button after a pass, a wink and an undo; undo brings the passed person back', async ({
    page,
    town,
  }) => {
    await openDemoDeck(page, town);
    const undo = button(page, "Tornar a l'últim");
    await expect(undo).toHaveAttribute('aria-disabled', 'true');

    const passed = await topName(page);
    await button(page, 'No').click();
    await expect.poll(() => topName(page)).not.toBe(passed);
    await expect(undo).not.toHaveAttribute('aria-disabled');

    const unpass = page.waitForRequest((r) => r.method() === 'DELETE' && /\/pass$/.test(r.url()));
    await undo.click();
    await unpass;
    await expect.poll(() => topName(page)).toBe(passed);
    await expect(undo).toHaveAttribute('aria-disabled', 'true');

    await button(page, 'No').click();
    // Waits for the second pass to enable the button; otherwise the check after the wink could be
    // met by the disabled state left from the undo.
    await expect(undo).not.toHaveAttribute('aria-disabled');
    await button(page, "Picar l'ullet").click();
    await expect(undo).toHaveAttribute('aria-disabled', 'true');
    // Dimmed and inert: a tap sends nothing.
    let unpassed = false;
    page.on('request', (r) => (unpassed ||= r.method() === 'DELETE'));
    // Forced, since a plain click waits for the button to be enabled.
    await undo.click({ force: true });
    // A request that must not come cannot be awaited, so it gets 300 ms to show itself.
    await page.waitForTimeout(300);
    expect(unpassed).toBe(false);
  });

  test('holding the right arrow key sends one wink', async ({ page, town }) => {
    await openDemoDeck(page, town);
    // Key presses go to the focused element, so the deck must have the focus without a click
    // first.
    await expect(deck(page)).toBeFocused();
    const first = await topName(page);
    const winks: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && /\/wink$/.test(r.url())) winks.push(r.url());
    });
    // Held down: a key pressed again before its release is a repeat, as a held key sends many.
    for (let i = 0; i < 20; i++) {
      await page.keyboard.down('ArrowRight');
      // Twenty presses 40 ms apart hold the key for at least 800 ms, time in which a deck that
      // heeded repeats would go on to wink again.
      await page.waitForTimeout(40);
    }
    await page.keyboard.up('ArrowRight');
    await expect(snack(page)).toHaveText(`Ullet enviat a ${first} 😉`);
    expect(winks).toHaveLength(1);

    const second = await topName(page);
    const pass = page.waitForRequest((r) => r.method() === 'POST' && /\/pass$/.test(r.url()));
    await page.keyboard.press('ArrowLeft');
    await pass;
    await expect.poll(() => topName(page)).not.toBe(second);
  });

  test('a tap on the card opens the profile of the top person without deciding', async ({
    page,
    town,
  }) => {
    await openDemoDeck(page, town);
    const first = await topName(page);
    const decided: string[] = [];
    page.on('request', (r) => {
      if (r.method() !== 'GET' && /\/people\/\d+\//.test(r.url())) decided.push(r.url());
    });
    const box = (await topCard(page).boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 3];
    // A touchscreen tap needs a context with touch, so the page's own touch support picks the kind
    // of input.
    if (await page.evaluate(() => navigator.maxTouchPoints > 0)) await page.touchscreen.tap(x, y);
    else await page.mouse.click(x, y);
    await expect(page).toHaveURL(/#\/people\/\d+$/);
    await expect(page.getByRole('heading', { name: new RegExp(`^${first}`) })).toBeVisible();
    expect(decided).toEqual([]);
  });

  test('a wink at someone who winked first opens the match dialog and no snack bar', async ({
    page,
    town,
  }) => {
    const token = await demoToken(town);
    // Someone already winked back at would be a match before the drag, so the person must still
    // await an answer.
    const winker = (await authed<Inbox>(town, token, '/me/winks')).data.find(
      (p) => !p.winked_by_me,
    )!;
    // Everyone else in the deck is passed beforehand, so that the deck holds only that person.
    for (;;) {
      // Asks again after each round, as one answer may be only a page of the deck; passed people
      // must drop out of the next answer for the loop to end.
      const others = (await authed<DeckPage>(town, token, '/people?deck=1')).data.filter(
        (p) => p.id !== winker.id,
      );
      if (others.length === 0) break;
      for (const other of others) {
        await authed(town, token, `/people/${other.id}/pass`, { method: 'POST' });
      }
    }
    await openExplore(page, town, token);
    await expect(topPhoto(page)).toHaveAccessibleName(`Foto de ${winker.name}`);
    await expect(deck(page).getByText("😉 T'ha picat l'ullet")).toBeVisible();
    await drag(page, topCard(page), [[160, 0, 400]]);
    const dialog = page.getByRole('dialog', { name: "Us heu picat l'ullet!" });
    await expect(dialog).toBeVisible();
    // The match replaces the usual message: the status element stays in the page but holds no
    // text.
    await expect(snack(page)).toBeEmpty();
    await dialog.getByRole('button', { name: 'Escriure-li ara' }).click();
    await expect(page).toHaveURL(/#\/chats\/\d+$/);
  });

  test('the filter bar above the deck changes whom it shows', async ({ page, town }) => {
    await openDemoDeck(page, town);
    const port = 'Olvara · el Port';
    const load = page.waitForResponse(
      (r) => isDeckPage(r.request()) && /zone=olvara_port/.test(r.url()),
    );
    await button(page, port).click();
    // Takes the people from the very answer the page received, so the checks below need no
    // knowledge of the town's data.
    const shown = ((await (await load).json()) as DeckPage).data;
    expect(shown.length).toBeGreaterThan(0);
    // As sets, any number of people from the port shrink to one label, and a single person from
    // another zone makes them differ.
    expect(new Set(shown.map((p) => p.zone_label))).toEqual(new Set([port]));
    await expect(topPhoto(page)).toHaveAccessibleName(`Foto de ${shown[0]!.name}`);
    await expect(topCard(page).getByText(port, { exact: true })).toBeVisible();
  });

  test('a deck of one shows no card behind, then the empty view with its undo', async ({
    page,
    server,
    shot,
  }) => {
    // Uses the server without the demo town, so that Marc can be the only person in Nuria's deck.
    await explorerToken(server, 'marc@example.com', {
      display_name: 'Marc',
      gender: 'man',
      seeking: ['woman'],
    });
    const token = await explorerToken(server, 'nuria@example.com');
    // Marc is shown once the server has approved his photo.
    await expect
      .poll(async () => (await authed<DeckPage>(server, token, '/people?deck=1')).data.length, {
        timeout: 30_000,
      })
      .toBe(1);
    await openExplore(page, server, token);
    await expect(topPhoto(page)).toHaveAccessibleName('Foto de Marc');
    // Checked only once the top card is shown; before that, a count of zero would prove nothing.
    await expect(deck(page).locator('[data-card="behind"]')).toHaveCount(0);
    await button(page, 'No').click();
    await expect(page.getByText('Ja has vist tothom per ara 👀')).toBeVisible();
    await expect(button(page, "Tornar a l'últim")).toBeVisible();
    await motionSettled(page);
    await shot('deck-empty');

    await button(page, "Tornar a l'últim").click();
    await expect(topPhoto(page)).toHaveAccessibleName('Foto de Marc');
    await button(page, "Picar l'ullet").click();
    await expect(page.getByText('Ja has vist tothom per ara 👀')).toBeVisible();
    await expect(snack(page)).toHaveText('Ullet enviat a Marc 😉');
    // After a wink the empty view drops the button altogether, unlike the deck, which keeps it
    // dimmed.
    await expect(page.getByRole('button', { name: "Tornar a l'últim" })).toHaveCount(0);
    await button(page, 'Veure en graella').click();
    await expect(button(page, 'Graella')).toHaveAttribute('aria-pressed', 'true');
  });

  test('a deck that cannot load shows the error view, whose retry asks again', async ({
    page,
    town,
    shot,
  }) => {
    let failing = true;
    // Set before the page opens, so the very first load fails. The flag is read at each request,
    // so clearing it later lets the deck through without removing the route.
    await page.route(/\/api\/v1\/people\?.*deck=1/, (route) =>
      failing
        ? route.fulfill({ status: 500, json: { message: 'El servidor no respon.' } })
        : route.continue(),
    );
    const token = await demoToken(town);
    await openExplore(page, town, token);
    await expect(page.getByText('El servidor no respon.')).toBeVisible();
    await motionSettled(page);
    await shot('deck-error');
    // The retry asks again at once; still failing, the error view stays.
    const retried = page.waitForRequest(isDeckPage);
    await button(page, 'Reintentar').click();
    await retried;
    await expect(page.getByText('El servidor no respon.')).toBeVisible();
    // Once the server answers, the next automatic retry shows the deck.
    failing = false;
    // Nothing is clicked here: the deck must recover by itself within the assertion's timeout.
    await expect(topPhoto(page)).toBeVisible();
  });
});
