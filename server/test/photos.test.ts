/*
 * Checks the life of an uploaded photo through injected requests, from accepting and converting
 * the bytes to approval, rejection, deletion and the sweep of leftover files. Tests sign in users
 * of their own and then compare three views of the result: the JSON answer, the file served under
 * its URL and the folders on disk. Where no endpoint is exercised, as with chat images and
 * identity documents, files and rows are put in place directly through the app's media store and
 * database.
 */
import { mkdir, mkdtemp, readdir, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { runCommand } from '../src/admin.ts';
import { sweepMedia, UPLOAD_GRACE_MS } from '../src/mediaSweep.ts';
import {
  api,
  completeProfile,
  createTestApp,
  json,
  makeJpeg,
  multipart,
  signIn,
  uploadPhoto,
  useTestApp,
} from './helpers.ts';

const t = useTestApp();

type Photo = { id: number; url: string; thumb_url: string; status: string };
type ErrorBody = { message: string; errors?: Record<string, string[]> };

/**
 * Works on the answers of an upload, a deletion and GET /me alike, since they all carry
 * data.photos. The cast checks nothing: an error body has no data, so reading photos from it
 * throws instead of giving an empty list.
 */
const photosOf = (response: { json(): unknown }) =>
  (response.json() as { data: { photos: Photo[] } }).data.photos;
const fetchFile = (url: string) => t.app.inject({ method: 'GET', url });

const FORMATS = 'Sube la foto en JPEG, PNG o WebP.';
/**
 * A well-formed drawing, so its refusal comes from the format and not from broken content.
 */
const SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="32"><rect width="64" height="32" fill="#c85a28"/></svg>';
const solid = () =>
  sharp({ create: { width: 64, height: 32, channels: 3, background: '#c85a28' } });

describe('the image pipeline', () => {
  // Judged by the bytes: the form says foto.jpg and image/jpeg, or something else, either way.
  it.each([
    ['a PNG', () => solid().png().toBuffer(), 'foto.jpg', 'image/jpeg'],
    ['a WebP', () => solid().webp().toBuffer(), 'foto.png', 'image/png'],
    ['a JPEG', () => makeJpeg(), 'dibujo.svg', 'image/svg+xml'],
  ])('accepts %s named %s, declared %s', async (_case, make, filename, type) => {
    const user = await signIn(t.app);
    const form = multipart([{ field: 'photo', data: await make(), filename, type }]);
    const response = await api(t.app, {
      method: 'POST',
      url: '/me/photos',
      token: user.token,
      ...form,
    });
    expect(response.statusCode).toBe(200);
    const [photo] = photosOf(response);
    // The PNG and the WebP come back as JPEG too, so what is stored is a converted image and not
    // the bytes that were sent.
    expect((await sharp((await fetchFile(photo!.url)).rawPayload).metadata()).format).toBe('jpeg');
  });

  it('applies the orientation, strips every metadata field and makes a thumbnail', async () => {
    const user = await signIn(t.app);
    const fixture = await makeJpeg({
      width: 64,
      height: 32,
      orientation: 6,
      exif: {
        IFD0: { Copyright: 'Nuria', ImageDescription: 'a casa' },
        IFD3: {
          GPSLatitudeRef: 'N',
          GPSLatitude: '41/1 23/1 0/1',
          GPSLongitudeRef: 'E',
          GPSLongitude: '2/1 10/1 0/1',
        },
      },
    });
    // Shows that the fixture really carries the tags. Without this, the checks for their absence
    // below would also pass on an image that never had any.
    const before = await sharp(fixture).metadata();
    expect(before.orientation).toBe(6);
    expect(before.exif?.includes(Buffer.from('Nuria'))).toBe(true);

    const response = await uploadPhoto(t.app, user.token, fixture);
    expect(response.statusCode).toBe(200);
    const [photo] = photosOf(response);
    expect(photo).toMatchObject({ status: 'pending' });
    expect(photo!.url).toMatch(/^\/media\/[0-9a-f]{32}\.jpg$/);

    const full = await fetchFile(photo!.url);
    expect(full.statusCode).toBe(200);
    expect(full.headers['content-type']).toBe('image/jpeg');
    const stored = await sharp(full.rawPayload).metadata();
    // Orientation 6 asks for a quarter turn, so 64 by 32 must be stored as 32 by 64. The pixels
    // have to be turned before the tag is dropped, or viewers would show the photo on its side.
    expect([stored.width, stored.height]).toEqual([32, 64]);
    expect(stored.exif).toBeUndefined();
    expect(stored.orientation).toBeUndefined();
    expect(stored.icc).toBeUndefined();
    // Searches the raw bytes as well, which would find the name in a place that the parsed
    // metadata does not report.
    expect(full.rawPayload.includes(Buffer.from('Nuria'))).toBe(false);

    const thumb = await fetchFile(photo!.thumb_url);
    expect(thumb.statusCode).toBe(200);
    expect(photo!.thumb_url).not.toBe(photo!.url);
  });

  it('shrinks a large photo to its stored size and its thumbnail', async () => {
    const user = await signIn(t.app);
    const [photo] = photosOf(
      await uploadPhoto(t.app, user.token, await makeJpeg({ width: 3000, height: 1000 })),
    );
    const full = await sharp((await fetchFile(photo!.url)).rawPayload).metadata();
    const thumb = await sharp((await fetchFile(photo!.thumb_url)).rawPayload).metadata();
    // The long side goes from 3000 to 2048 and the short one follows: 1000 × 2048 / 3000 is
    // 682.67, rounded to 683. For the thumbnail, 1000 × 480 / 3000 is exactly 160.
    expect([full.width, full.height]).toEqual([2048, 683]);
    expect([thumb.width, thumb.height]).toEqual([480, 160]);
  });

  // The first buffer is one byte over the limit and no image either, so its message shows that
  // size is judged before format. The second has 8000 × 5001 = 40,008,000 pixels, just past 40
  // million, while one flat colour keeps the PNG file small. The JPEG cut at 600 bytes still
  // starts like a JPEG, so it passes the format check and fails on reading. TIFF, GIF and AVIF are
  // valid images, refused for their format alone.
  it.each([
    [
      'a file over 15 MB',
      async () => Buffer.alloc(15 * 1024 * 1024 + 1, 7),
      'La foto pesa demasiado: como máximo 15 MB.',
    ],
    [
      'an image over 40 megapixels',
      () =>
        sharp({ create: { width: 8000, height: 5001, channels: 3, background: '#000' } })
          .png()
          .toBuffer(),
      'La foto es demasiado grande: como máximo 40 megapíxeles.',
    ],
    ['bytes that are no image', async () => Buffer.from('not a photo at all'), FORMATS],
    [
      'a JPEG cut short',
      async () => (await makeJpeg({ width: 400, height: 300 })).subarray(0, 600),
      'No hemos podido leer la foto. Prueba con otra.',
    ],
    ['an SVG', async () => Buffer.from(SVG), FORMATS],
    ['a TIFF', () => solid().tiff().toBuffer(), FORMATS],
    ['a GIF', () => solid().gif().toBuffer(), FORMATS],
    ['an AVIF', () => solid().avif().toBuffer(), FORMATS],
  ])('refuses %s with a field error on photo', async (_case, make, message) => {
    const user = await signIn(t.app);
    const response = await uploadPhoto(t.app, user.token, await make());
    expect(response.statusCode).toBe(422);
    // The same text must appear as the general message and under the photo field.
    expect(json<ErrorBody>(response)).toEqual({ message, errors: { photo: [message] } });
  });

  it('refuses a form without the photo part, and a request that is not a form', async () => {
    const user = await signIn(t.app);
    // The image itself is valid, so the field name is the only thing wrong with this form.
    const form = multipart([{ field: 'picture', data: await makeJpeg() }]);
    const wrongField = await api(t.app, {
      method: 'POST',
      url: '/me/photos',
      token: user.token,
      ...form,
    });
    expect(json<ErrorBody>(wrongField).errors).toEqual({ photo: ['Elige una foto.'] });
    // A plain object is sent as JSON; it must end in the same kind of field error and not in a
    // parser failure.
    const notForm = await api(t.app, {
      method: 'POST',
      url: '/me/photos',
      token: user.token,
      payload: { photo: 'x' },
    });
    expect(notForm.statusCode).toBe(422);
    expect(Object.keys(json<ErrorBody>(notForm).errors ?? {})).toEqual(['photo']);
  });
});

describe('POST and DELETE /me/photos', () => {
  it('holds at most six photos', async () => {
    const user = await signIn(t.app);
    for (let i = 0; i < 6; i++) expect((await uploadPhoto(t.app, user.token)).statusCode).toBe(200);
    const seventh = await uploadPhoto(t.app, user.token);
    expect(seventh.statusCode).toBe(422);
    expect(Object.keys(json<ErrorBody>(seventh).errors ?? {})).toEqual(['photo']);
  });

  it('holds six photos when seven uploads arrive at once', async () => {
    const user = await signIn(t.app);
    const image = await makeJpeg();
    // The uploads start without waiting for each other, so several can be in progress before any
    // is stored. A limit that only counts rows and then inserts could let all seven through, as
    // each would see fewer than six.
    const statuses = await Promise.all(
      Array.from({ length: 7 }, () =>
        uploadPhoto(t.app, user.token, image).then((r) => r.statusCode),
      ),
    );
    expect(statuses.filter((s) => s === 200)).toHaveLength(6);
    const me = await api(t.app, { method: 'GET', url: '/me', token: user.token });
    expect(photosOf(me)).toHaveLength(6);
  });

  it('keeps the upload order, and the next photo becomes the first when the first goes', async () => {
    const user = await signIn(t.app);
    await uploadPhoto(t.app, user.token);
    // An upload answers with the user's whole list, so the second answer holds both photos, oldest
    // first.
    const [first, second] = photosOf(await uploadPhoto(t.app, user.token));
    const after = photosOf(
      await api(t.app, { method: 'DELETE', url: `/me/photos/${first!.id}`, token: user.token }),
    );
    expect(after.map((p) => p.id)).toEqual([second!.id]);
    // Deleting the row is not enough: both files must stop being served as well.
    expect((await fetchFile(first!.url)).statusCode).toBe(404);
    expect((await fetchFile(first!.thumb_url)).statusCode).toBe(404);
  });

  it("cannot delete another user's photo", async () => {
    const owner = await signIn(t.app);
    const [photo] = photosOf(await uploadPhoto(t.app, owner.token));
    const other = await signIn(t.app);
    const response = await api(t.app, {
      method: 'DELETE',
      url: `/me/photos/${photo!.id}`,
      token: other.token,
    });
    // Answers 404 and not 403, so the caller does not learn that the id belongs to someone else.
    // The file must still be served afterwards.
    expect(response.statusCode).toBe(404);
    expect((await fetchFile(photo!.url)).statusCode).toBe(200);
  });

  it('needs a signed-in user', async () => {
    // Covers a token that nobody holds and a request with no token at all.
    expect((await uploadPhoto(t.app, 'nope')).statusCode).toBe(401);
    expect((await api(t.app, { method: 'DELETE', url: '/me/photos/1' })).statusCode).toBe(401);
  });

  it('removes every file of an account that is deleted: photos, chat photos both ways, documents', async () => {
    const user = await signIn(t.app);
    const other = await signIn(t.app);
    await completeProfile(t.app, user.token);
    const photos = photosOf(await uploadPhoto(t.app, user.token));
    const otherPhoto = photosOf(await uploadPhoto(t.app, other.token))[0]!;
    // Puts the lower id in user_a. The comparator is needed because the default sort compares as
    // text and would put 10 before 9.
    const [a, b] = [user.id, other.id].sort((x, y) => x - y);
    const conversation = await t.app.db.one<{ id: number }>(
      `INSERT INTO conversations (user_a, user_b, status) VALUES ($1, $2, 'open') RETURNING id`,
      [a, b],
    );
    const chatImages = [
      await t.app.media.save(await makeJpeg()),
      await t.app.media.save(await makeJpeg()),
    ];
    // One image goes out from each side, so deleting the first user must also remove the one that
    // the other person sent.
    for (const [i, sender] of [user.id, other.id].entries()) {
      await t.app.db.query(
        'INSERT INTO messages (conversation_id, sender_id, image_key, image_w, image_h) VALUES ($1, $2, $3, 64, 32)',
        [conversation!.id, sender, chatImages[i]],
      );
    }
    // Private files are kept as given, so short texts will do. The returned names are used
    // unchanged, both in the row and in the folder listing below.
    const documents = [
      await t.app.media.savePrivate(Buffer.from('dni')),
      await t.app.media.savePrivate(Buffer.from('selfie')),
    ];
    await t.app.db.query(
      'INSERT INTO verifications (user_id, document_path, selfie_path) VALUES ($1, $2, $3)',
      [user.id, ...documents],
    );

    expect((await api(t.app, { method: 'DELETE', url: '/me', token: user.token })).statusCode).toBe(
      200,
    );
    const media = new Set(await readdir(t.app.media.mediaDir));
    // Brings both kinds to file names: photo URLs lose their /media/ prefix, while chat keys come
    // without an extension and gain .jpg.
    const gone = [
      ...photos.flatMap((p) => [p.url, p.thumb_url]).map((u) => u.replace('/media/', '')),
      ...chatImages.map((k) => `${k}.jpg`),
    ];
    for (const file of gone) expect(media.has(file), file).toBe(false);
    // Guards against a deletion that takes too much: the other user's own profile photo has to
    // survive.
    expect(media.has(otherPhoto.url.replace('/media/', ''))).toBe(true);
    const privateFiles = new Set(await readdir(t.app.media.privateDir));
    for (const file of documents) expect(privateFiles.has(file)).toBe(false);
  });
});

describe('automatic approval in development', () => {
  // A separate app, because the delay is part of the settings it is created with.
  const dev = useTestApp({ AUTO_APPROVE_SECONDS: '0' });

  it('approves a pending photo once the delay has passed', async () => {
    const user = await signIn(dev.app);
    expect(photosOf(await uploadPhoto(dev.app, user.token))[0]?.status).toBe('pending');
    // Even with a delay of zero the upload answers pending, so approval comes later, outside that
    // request. The test waits in real time for it.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const me = await api(dev.app, { method: 'GET', url: '/me', token: user.token });
    expect(photosOf(me)[0]?.status).toBe('approved');
  });
});

describe('review by the team', () => {
  it.each([
    ['approve-photo', 'approved', 200],
    ['reject-photo', 'rejected', 404],
  ])('%s leaves the photo %s; its files answer %i', async (command, status, served) => {
    const user = await signIn(t.app);
    const [photo] = photosOf(await uploadPhoto(t.app, user.token));
    // The command gets the app's own database and media store, so the next request sees its
    // effect.
    await runCommand([command, String(photo!.id)], {
      db: t.app.db,
      media: t.app.media,
      out: () => {},
    });
    const [after] = photosOf(await api(t.app, { method: 'GET', url: '/me', token: user.token }));
    expect(after).toMatchObject({ id: photo!.id, status });
    // A rejected photo stays in its owner's list with its status, but neither of its files is
    // served any more.
    expect((await fetchFile(photo!.url)).statusCode).toBe(served);
    expect((await fetchFile(photo!.thumb_url)).statusCode).toBe(served);
  });
});

describe('files that no row names', () => {
  // Has to lie further back than UPLOAD_GRACE_MS, or the files dated with it would count as young
  // and stay.
  const hourAgo = new Date(Date.now() - 60 * 60 * 1000);
  const mediaNames = async () => new Set(await readdir(t.app.media.mediaDir));
  const privateNames = async () => new Set(await readdir(t.app.media.privateDir));

  it('are swept once older than an upload takes; named and younger files stay', async () => {
    const user = await signIn(t.app);
    const [photo] = photosOf(await uploadPhoto(t.app, user.token));
    const kept = [photo!.url, photo!.thumb_url].map((u) => u.replace('/media/', ''));
    // Saving without inserting a row gives a file that nothing in the database names.
    const old = `${await t.app.media.save(await makeJpeg())}.jpg`;
    const young = `${await t.app.media.save(await makeJpeg())}.jpg`;
    const oldDocument = await t.app.media.savePrivate(Buffer.from('dni'));
    await utimes(join(t.app.media.mediaDir, old), hourAgo, hourAgo);
    await utimes(join(t.app.media.privateDir, oldDocument), hourAgo, hourAgo);
    // The named files are made old too; otherwise their age alone could explain why they stay.
    for (const name of kept) await utimes(join(t.app.media.mediaDir, name), hourAgo, hourAgo);

    await sweepMedia(t.app.db, t.app.media, UPLOAD_GRACE_MS);
    const media = await mediaNames();
    for (const name of [...kept, young]) expect(media.has(name), name).toBe(true);
    expect(media.has(old)).toBe(false);
    expect((await privateNames()).has(oldDocument)).toBe(false);
    expect((await fetchFile(photo!.url)).statusCode).toBe(200);
  });

  it.each([
    ['the embedded database', 'removed', {}],
    ['a shared PostgreSQL', 'kept while young', { DATABASE_URL: 'postgres://elsewhere/olvarens' }],
  ])('at start-up on %s are %s', async (_case, outcome, env) => {
    const youngKept = outcome !== 'removed';
    const dataDir = await mkdtemp(join(tmpdir(), 'olvarens-sweep-'));
    // Gives 32 hexadecimal digits and .jpg, the shape of a stored photo's name. README does not
    // have that shape and must stay in both cases.
    const orphan = `${'ab'.repeat(16)}.jpg`;
    for (const dir of ['media', 'private']) {
      await mkdir(join(dataDir, dir), { recursive: true });
      await writeFile(join(dataDir, dir, orphan), 'left by a crash');
      await writeFile(join(dataDir, dir, 'README'), 'not a stored file');
    }
    // The files must be in place before this call, since the sweep under test runs while the app
    // starts. They are only moments old, so the embedded case shows removal without any grace
    // period, and the shared case shows the grace period at work.
    const app = await createTestApp({ DATA_DIR: dataDir, ...env });
    try {
      for (const dir of ['media', 'private']) {
        const names = new Set(await readdir(join(dataDir, dir)));
        expect(names.has(orphan), dir).toBe(youngKept);
        expect(names.has('README'), dir).toBe(true);
      }
    } finally {
      // The app is closed before its data folder is removed, so nothing still uses the files.
      await app.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
