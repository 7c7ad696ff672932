// The web build as an app of its own: installable from the browser, with its icons, and nothing kept offline.
import { appUrl, expect, test } from './support/fixtures.ts';

/**
 * `purpose` may be absent, which the manifest standard reads as "any".
 */
interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

test('the browser finds the app installable, with its name, colours, start address and icons', async ({
  page,
  server,
}) => {
  // The listener is attached before the first navigation, so policy violations logged while the
  // page loads are collected too.
  const blocked: string[] = [];
  page.on('console', (m) => {
    if (m.text().includes('Content Security Policy')) blocked.push(m.text());
  });
  await page.goto(appUrl(server));
  await expect(page.getByRole('button', { name: 'Crear cuenta' })).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  // `url` is the manifest address as the browser resolved it; the icon paths further down are
  // resolved against it.
  const { url, errors } = await cdp.send('Page.getAppManifest');
  expect(errors).toEqual([]);
  expect(new URL(url).pathname).toBe('/app/manifest.webmanifest');
  // Test browsers run in a private profile, which alone never installs anything.
  const installErrors = async () =>
    (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors
      .map((e) => e.errorId)
      .filter((id) => id !== 'in-incognito');
  // Polled, because the browser may still be working out installability once the button shows.
  await expect.poll(installErrors).toEqual([]);

  const response = await page.request.get(url);
  expect(response.headers()['content-type']).toContain('application/manifest+json');
  const manifest = (await response.json()) as {
    name: string;
    start_url: string;
    display: string;
    theme_color: string;
    icons: ManifestIcon[];
  };
  const themeColour = await page.locator('meta[name="theme-color"]').getAttribute('content');
  expect(manifest).toMatchObject({ name: 'Olvarens', start_url: '/app/', display: 'standalone' });
  // Only the page's value is lowercased, so the manifest must spell its colour in lower case: a
  // meta value of #AABBCC matches #aabbcc.
  expect(manifest.theme_color).toBe(themeColour?.toLowerCase());
  // Order and extra icons don't matter, but all four pairs must occur. An icon of 192x192 without
  // a purpose becomes "192x192 any"; a combined purpose, "any maskable", would match neither
  // entry.
  expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`)).toEqual(
    expect.arrayContaining(['192x192 any', '512x512 any', '192x192 maskable', '512x512 maskable']),
  );

  // Every icon the page or the manifest names loads as the image it says it is.
  const linked = await page.evaluate(() =>
    [
      ...document.querySelectorAll<HTMLLinkElement>(
        'link[rel~="icon"], link[rel="apple-touch-icon"]',
      ),
    ].map((l) => l.href),
  );
  // Manifest paths are relative to the manifest, not the page: "icons/a.png" resolves to
  // /app/icons/a.png. The `href` property of a link element is already absolute.
  const named = [...manifest.icons.map((i) => new URL(i.src, url).href), ...linked];
  expect(linked.length).toBeGreaterThanOrEqual(3);
  for (const href of named) {
    const icon = await page.request.get(href);
    expect(icon.status(), href).toBe(200);
    expect(icon.headers()['content-type'], href).toMatch(/^image\//);
  }
  for (const icon of manifest.icons) {
    // Decoding in the page reads the real pixel size, and `decode` rejects if the image can't be
    // loaded or read. Since the result has the form "192x192", each manifest icon must declare
    // exactly one size.
    const size = await page.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      return `${image.naturalWidth}x${image.naturalHeight}`;
    }, new URL(icon.src, url).href);
    expect(size, icon.src).toBe(icon.sizes);
  }
  // Checked after the icons have been loaded inside the page, so a policy that blocks one of them
  // is reported here as well.
  expect(blocked).toEqual([]);
  // Nothing answers for the server while it is away: no service worker keeps pages or answers.
  expect(
    await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length)),
  ).toBe(0);
});

test('/favicon.ico answers at the site root and in the app, and the public pages show it', async ({
  page,
  server,
}) => {
  // The path is passed as the message of each check, so a failure tells which of the two addresses
  // broke.
  for (const path of ['/favicon.ico', '/app/favicon.ico']) {
    const response = await page.request.get(server.url + path);
    expect(response.status(), path).toBe(200);
    expect(response.headers()['content-type'], path).toMatch(
      /^image\/(x-icon|vnd\.microsoft\.icon)/,
    );
    // An icon directory with its images.
    expect([...(await response.body()).subarray(0, 4)], path).toEqual([0, 0, 1, 0]);
  }
  await page.goto(server.url + '/');
  // Loads the icon as an image from within a public page, which shows that the browser can decode
  // it there, beyond the status and header checks above.
  const loaded = await page.evaluate(async () => {
    const image = new Image();
    image.src = '/favicon.ico';
    await image.decode();
    return image.naturalWidth;
  });
  expect(loaded).toBeGreaterThan(0);
});
