/*
 * Checks identity verification, team notices, admin commands and the withdrawal of consent from
 * both sides at once. Users act through HTTP requests, while the team's side runs admin commands
 * in the same process. The two meet in the app's database and media store: a request leaves rows
 * or files, a command decides on them, and the user then reads the outcome. Ids for the commands
 * are mostly read from the database first. The private folder is shared by the tests, so file
 * checks compare with a count taken beforehand.
 */
import { readdir } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { runCommand } from '../src/admin.ts';
import type { SignedIn } from './helpers.ts';
import { makeJpeg, multipart, useTestApp } from './helpers.ts';
import { account, call, person } from './town.ts';

const t = useTestApp();

/**
 * Returns the status without judging it, so that refusals can be examined too. Just the token of
 * the user is read, which lets a test pass a copy with a forged one. The form's headers must
 * travel with its payload, because a multipart body cannot be split without its boundary.
 */
async function submit(user: SignedIn, files: { field: string; data: Buffer }[]) {
  const form = multipart(files);
  const response = await t.app.inject({
    method: 'POST',
    url: '/api/v1/me/verification',
    headers: { ...form.headers, authorization: `Bearer ${user.token}` },
    payload: form.payload,
  });
  return { status: response.statusCode, body: response.json() as Record<string, unknown> };
}

/**
 * Runs a command as the shell would hand it over, one word per argument, and returns the lines it
 * printed. It works on the app's own database and media, so its effects show in the next request.
 * A failing command rejects.
 */
async function admin(...args: string[]): Promise<string[]> {
  const lines: string[] = [];
  await runCommand(args, { db: t.app.db, media: t.app.media, out: (line) => lines.push(line) });
  return lines;
}

const privateFiles = async () => readdir(t.app.media.privateDir);

describe('identity verification', () => {
  it('takes both photos, keeps them private and forgets them once reviewed', async () => {
    const user = await account(t.app);
    expect((await call(t.app, user, { method: 'GET', url: '/me/verification' })).body).toEqual({
      status: 'none',
      reason: null,
    });
    const jpeg = await makeJpeg();
    expect(await submit(user, [{ field: 'id_photo', data: jpeg }])).toMatchObject({
      status: 422,
      body: { errors: { selfie: expect.any(Array) } },
    });
    expect(await submit(user, [{ field: 'selfie', data: jpeg }])).toMatchObject({
      status: 422,
      body: { errors: { id_photo: expect.any(Array) } },
    });
    // Both parts are present this time, but the first is not an image; the error lands on that
    // field and leaves the valid selfie unmentioned.
    expect(
      await submit(user, [
        { field: 'id_photo', data: Buffer.from('no') },
        { field: 'selfie', data: jpeg },
      ]),
    ).toMatchObject({
      status: 422,
      body: { errors: { id_photo: expect.any(Array) } },
    });

    // Counted after the refusals, so the difference of two below belongs to this one submission.
    const before = (await privateFiles()).length;
    const sent = await submit(user, [
      { field: 'id_photo', data: jpeg },
      { field: 'selfie', data: jpeg },
    ]);
    expect(sent).toEqual({ status: 200, body: { status: 'pending', reason: null } });
    expect((await privateFiles()).length).toBe(before + 2);
    const row = await t.app.db.one<{ id: number; document_path: string }>(
      'SELECT id, document_path FROM verifications WHERE user_id = $1',
      [user.id],
    );
    // Never served, under any address.
    expect(
      (await t.app.inject({ method: 'GET', url: `/media/${row!.document_path}` })).statusCode,
    ).toBe(404);
    expect(
      (
        await submit(user, [
          { field: 'id_photo', data: jpeg },
          { field: 'selfie', data: jpeg },
        ])
      ).status,
    ).toBe(409);

    // Demands that this be the only line listed, so it holds as long as no earlier test leaves a
    // verification pending. The later tests in this block do leave some.
    expect(await admin('verifications')).toEqual([
      expect.stringContaining(`${row!.id}\tusuario ${user.id}`),
    ]);
    // The words after the id are joined with spaces into the reason the user reads.
    await admin('reject-verification', String(row!.id), 'No', 'se', 'lee', 'el', 'documento');
    // Back to the earlier count: deciding on a verification deletes both of its files, and the
    // approval below does the same.
    expect((await privateFiles()).length).toBe(before);
    expect((await call(t.app, user, { method: 'GET', url: '/me/verification' })).body).toEqual({
      status: 'rejected',
      reason: 'No se lee el documento',
    });

    // A rejection opens the way for a new attempt, whereas a pending one answered 409 above.
    await submit(user, [
      { field: 'id_photo', data: jpeg },
      { field: 'selfie', data: jpeg },
    ]);
    // The user may now have a rejected row as well, so the status filter is needed to pick the new
    // one.
    const second = await t.app.db.one<{ id: number }>(
      "SELECT id FROM verifications WHERE user_id = $1 AND status = 'pending'",
      [user.id],
    );
    await admin('approve-verification', String(second!.id));
    expect((await privateFiles()).length).toBe(before);
    expect((await call(t.app, user, { method: 'GET', url: '/me/verification' })).body).toEqual({
      status: 'approved',
      reason: null,
    });
    expect((await call(t.app, user, { method: 'GET', url: '/me' })).body.data).toMatchObject({
      verified: true,
    });
  });

  it('makes one review of five submissions sent at once, and keeps only its files', async () => {
    const user = await account(t.app);
    const jpeg = await makeJpeg();
    const before = (await privateFiles()).length;
    // The five are started together and not awaited in turn, so they can all find no pending
    // review before one is recorded. One after another, they would not test that race.
    const answers = await Promise.all(
      Array.from({ length: 5 }, () =>
        submit(user, [
          { field: 'id_photo', data: jpeg },
          { field: 'selfie', data: jpeg },
        ]),
      ),
    );
    // Which of the five wins is not fixed, hence the sorting before the comparison.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409, 409, 409, 409]);
    for (const refused of answers.filter((a) => a.status === 409)) {
      expect(refused.body).toEqual({
        message: 'Ya estamos revisando tus fotos.',
        code: 'verification_pending',
      });
    }
    const pending = await t.app.db.many(
      "SELECT id FROM verifications WHERE user_id = $1 AND status = 'pending'",
      [user.id],
    );
    expect(pending).toHaveLength(1);
    // Two files and not ten: the four refused submissions must not leave their uploads behind.
    expect((await privateFiles()).length).toBe(before + 2);
  });

  it('is only ever the signed-in user’s own', async () => {
    const owner = await account(t.app);
    const other = await account(t.app);
    const jpeg = await makeJpeg();
    await submit(owner, [
      { field: 'id_photo', data: jpeg },
      { field: 'selfie', data: jpeg },
    ]);
    expect((await call(t.app, other, { method: 'GET', url: '/me/verification' })).body).toEqual({
      status: 'none',
      reason: null,
    });
    expect((await call(t.app, undefined, { method: 'GET', url: '/me/verification' })).status).toBe(
      401,
    );
    // The photos are valid, so the forged token is the sole ground for the refusal.
    expect(
      (
        await submit({ ...other, token: 'forged' }, [
          { field: 'id_photo', data: jpeg },
          { field: 'selfie', data: jpeg },
        ])
      ).status,
    ).toBe(401);
  });
});

describe('team notices', () => {
  it('reach one user or everyone and stay until read', async () => {
    const [ona, pol] = [await account(t.app), await account(t.app)];
    await admin('notice', 'all', 'Bon', 'dia', 'Olvara!');
    await admin('notice', ona.email, 'Hem revisat la teva foto.');
    // Unread notices of one user. The assertions rely on their order, in which the notice sent
    // first comes first.
    const list = async (u: SignedIn) =>
      (await call(t.app, u, { method: 'GET', url: '/me/notices' })).body.data as {
        id: number;
        body: string;
      }[];
    expect((await list(ona)).map((n) => n.body)).toEqual([
      'Bon dia Olvara!',
      'Hem revisat la teva foto.',
    ]);
    const [everyone, personal] = await list(ona);
    expect((await list(pol)).map((n) => n.body)).toEqual(['Bon dia Olvara!']);

    // Someone else's personal notice is answered as if it did not exist, rather than as forbidden.
    expect(
      (await call(t.app, pol, { method: 'POST', url: `/me/notices/${personal!.id}/read` })).status,
    ).toBe(404);
    expect(
      (await call(t.app, ona, { method: 'POST', url: `/me/notices/${everyone!.id}/read` })).status,
    ).toBe(200);
    // Reading is recorded per user: the notice to everyone has one id, leaves Ona's list once she
    // has read it and stays in Pol's.
    expect((await list(ona)).map((n) => n.id)).toEqual([personal!.id]);
    expect((await list(pol)).map((n) => n.id)).toEqual([everyone!.id]);
  });
});

describe('admin command line', () => {
  it('reviews photos and lifts suspensions', async () => {
    const user = await account(t.app);
    const form = multipart([{ field: 'photo', data: await makeJpeg() }]);
    await t.app.inject({
      method: 'POST',
      url: '/api/v1/me/photos',
      headers: { ...form.headers, authorization: `Bearer ${user.token}` },
      payload: form.payload,
    });
    const photo = await t.app.db.one<{ id: number }>('SELECT id FROM photos WHERE user_id = $1', [
      user.id,
    ]);
    // Other photos may be waiting too, so the line just has to be among those printed. The doubled
    // backslash leaves \t for the regular expression, which matches the tab after the id.
    expect(await admin('photos')).toContainEqual(
      expect.stringMatching(new RegExp(`^${photo!.id}\\tusuario ${user.id}`)),
    );
    expect(await admin('approve-photo', String(photo!.id))).toEqual([
      `Foto ${photo!.id}: aprobada.`,
    ]);
    // Approval needs a photo that is still pending, so repeating the command fails instead of
    // quietly succeeding.
    await expect(admin('approve-photo', String(photo!.id))).rejects.toThrow(/pendiente/);
    // The suspension is written directly to the row, which spares the test from completing a
    // profile and then deleting its photo.
    await t.app.db.query("UPDATE users SET suspension_reason = 'sin_foto' WHERE id = $1", [
      user.id,
    ]);
    await admin('lift-suspension', String(user.id));
    expect(
      await t.app.db.one('SELECT suspension_reason FROM users WHERE id = $1', [user.id]),
    ).toEqual({ suspension_reason: null });
    // In turn: no command, an unknown one, an id that is no number, a notice without text, and a
    // user who does not exist.
    for (const args of [
      [],
      ['dance'],
      ['approve-photo', 'x'],
      ['notice', 'all'],
      ['lift-suspension', 'nobody@olvara.test'],
    ]) {
      await expect(admin(...args)).rejects.toThrow();
    }
  });
});

describe('withdrawing the orientation consent', () => {
  it('leaves a complete profile that sees nobody until the consent is given again', async () => {
    const user = await person(t.app);
    expect(await admin('withdraw-consent', String(user.id))).toEqual([
      `Consentimiento retirado para el usuario ${user.id}.`,
    ]);
    const me = (await call(t.app, user, { method: 'GET', url: '/me' })).body as {
      data: Record<string, unknown>;
    };
    // Consent is kept apart from completeness: the profile stays complete, and it is the missing
    // consent that closes the list of people, under its own code.
    expect(me.data).toMatchObject({ profile_complete: true, orientation_consent: false });
    expect(await call(t.app, user, { method: 'GET', url: '/people' })).toMatchObject({
      status: 403,
      body: { code: 'orientation_consent_required' },
    });
    // Giving the consent again is enough to reopen the list; nothing else has to be filled in
    // anew.
    await call(t.app, user, { method: 'POST', url: '/me/orientation-consent' });
    expect((await call(t.app, user, { method: 'GET', url: '/people' })).status).toBe(200);
    await expect(admin('withdraw-consent', 'nobody@olvara.test')).rejects.toThrow();
  });
});
