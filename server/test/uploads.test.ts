/*
 * Checks how photo uploads share the limited places of the image pipeline: they wait in line, are
 * refused when the line is full, and leave it when the client hangs up. The tests fill the places
 * through uploadSlots itself and watch its counters to know when requests have arrived. That
 * object is shared by the tests here, so places held by one must be released before the next can
 * upload.
 */
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import sharp from 'sharp';
import { describe, expect, it, vi } from 'vitest';
import { uploadSlots } from '../src/uploads.ts';
import { api, json, makeJpeg, multipart, signIn, uploadPhoto, useTestApp } from './helpers.ts';
import { account } from './town.ts';

const t = useTestApp();

/** Takes every place of the pipeline until the answered function is called. */
function holdPipeline(): () => void {
  // A promise runs its executor at once, so release is set before it is returned. All the places
  // wait on this one promise, and a single call frees them together.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  for (let i = 0; i < uploadSlots.places; i++) void uploadSlots.run(() => held);
  return release;
}

const photoCount = async (userId: number) =>
  (await t.app.db.many('SELECT id FROM photos WHERE user_id = $1', [userId])).length;

describe('uploads while the image pipeline is busy', () => {
  it('wait in line for a place, and past the line are refused with 503', async () => {
    // One account more than the line holds: the first is kept aside for the refusal, the rest fill
    // the line.
    const users = await Promise.all(
      Array.from({ length: uploadSlots.line + 1 }, () => account(t.app)),
    );
    const release = holdPipeline();
    const waiting = users.slice(1).map((user) => uploadPhoto(t.app, user.token));
    // The line must be full before the extra upload is sent, or that upload could take a waiting
    // spot instead of being refused.
    await vi.waitFor(() => expect(uploadSlots.waiting).toBe(uploadSlots.line));
    const refused = await uploadPhoto(t.app, users[0]!.token);
    expect(refused.statusCode).toBe(503);
    expect(json(refused)).toEqual({
      message: 'Estamos procesando muchas fotos. Inténtalo de nuevo en un momento.',
      code: 'server_busy',
    });
    release();
    expect((await Promise.all(waiting)).map((r) => r.statusCode)).toEqual(
      users.slice(1).map(() => 200),
    );
    expect(await photoCount(users[0]!.id)).toBe(0);
  });

  it('drops an upload whose client hangs up while it waits', async () => {
    const user = await account(t.app);
    // A raw socket needs a real listening server; port 0 lets the system pick a free one.
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = t.app.server.address() as AddressInfo;
    const release = holdPipeline();
    const form = multipart([{ field: 'photo', data: await makeJpeg() }]);
    const socket = connect(port, '127.0.0.1');
    socket.write(
      `POST /api/v1/me/photos HTTP/1.1\r\nHost: localhost\r\nAuthorization: Bearer ${user.token}\r\n` +
        `Content-Type: ${form.headers['content-type']}\r\nContent-Length: ${form.payload.length}\r\n\r\n`,
    );
    socket.write(form.payload);
    await vi.waitFor(() => expect(uploadSlots.waiting).toBe(1));
    socket.destroy();
    // The pipeline is still held here, so the count can fall only because the hang-up was noticed,
    // not because a place came free.
    await vi.waitFor(() => expect(uploadSlots.waiting).toBe(0));
    release();
    // The place it would have had goes to the next upload, which is stored.
    const next = await account(t.app);
    expect((await uploadPhoto(t.app, next.token)).statusCode).toBe(200);
    expect(await photoCount(user.id)).toBe(0);
  });

  it('leaves sign-in its threads while heavy images are decoded', async () => {
    // 6000 × 6000 pixels at 3 bytes each is 108 MB once decoded, though a single colour makes a
    // small file to send.
    const heavy = await sharp({
      create: { width: 6000, height: 6000, channels: 3, background: '#335577' },
    })
      .png({ compressionLevel: 1 })
      .toBuffer();
    const users = await Promise.all(Array.from({ length: 6 }, () => account(t.app)));
    const member = await signIn(t.app);
    const started = performance.now();
    const uploads = users.map((user) =>
      uploadPhoto(t.app, user.token, heavy).then((r) => {
        expect(r.statusCode).toBe(200);
        return performance.now() - started;
      }),
    );
    // Signing in before any image is being processed would measure an idle server.
    await vi.waitFor(() => expect(uploadSlots.running).toBeGreaterThan(0));
    const loginStarted = performance.now();
    const login = await api(t.app, {
      method: 'POST',
      url: '/auth/login',
      payload: { email: member.email, password: member.password, device_name: 'Android' },
    });
    const loginMs = performance.now() - loginStarted;
    expect(login.statusCode).toBe(200);
    // Compared with the uploads of the same run, not with a clock: a sign-in that waited for a
    // thread would take about as long as decoding one image.
    const fastestUpload = Math.min(...(await Promise.all(uploads)));
    // If the fastest upload took 2000 ms, sign-in must take under 500 ms.
    expect(loginMs).toBeLessThan(fastestUpload / 4);
  });
});
