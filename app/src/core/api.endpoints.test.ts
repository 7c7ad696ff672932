/*
 * Pins down the wire format of the API client with a table: each row holds a call, the request it
 * must produce, the reply to give and the value expected back. One parameterised test runs every
 * row through an `Api` whose transport is a fake backend. Another compares the row names with the
 * methods of the class, so a new operation without a row fails. The last table feeds in malformed
 * replies and expects a parsing error instead of a half-filled result.
 */
import { expect, test } from 'vitest';
import { Api } from './api';
import { fakeBackend } from '../test/fakeBackend';
import { RecordParseError } from './records';
import type { PickedImage } from '../platform/imagePicker';
import * as records from '../test/records';

/**
 * Each kind of record has its own id, 1 to 4, so a result built from the wrong one does not match.
 */
const meJson = records.meJson({ id: 1 });
const personJson = records.personJson({ id: 2 });
const messageJson = records.messageJson({ id: 3, body: 'Hola' });
const conversationJson = records.conversationJson({ id: 4, other: { id: 2 } });
/**
 * The type is JPEG whatever the name, so a row that expects `image/png` shows that the upload
 * takes its type from the file name.
 */
const image = (name: string): PickedImage => ({
  name,
  bytes: new Uint8Array([1, 2]),
  mimeType: 'image/jpeg',
});

/**
 * `query` left out means that no parameter may be sent, and `reply` left out means that the
 * backend answers `{}`. `result` is usually a partial match, so it names only the fields that
 * matter.
 */
type Row = {
  call: (api: Api) => Promise<unknown>;
  method: string;
  path: string;
  query?: [string, string][];
  /** The JSON body in member order, or the file parts as [part, file name, content type]. */
  body?: unknown;
  reply?: unknown;
  result: unknown;
};

const me = { id: 1 };
/**
 * The first word of each key must be the exact name of the `Api` method, because the coverage test
 * reads it from there; the words after it only describe the case.
 */
const rows: Record<string, Row> = {
  login: {
    call: (api) => api.login({ email: 'a@b.c', password: 'pw', deviceName: 'Android' }),
    method: 'POST',
    path: '/auth/login',
    body: { email: 'a@b.c', password: 'pw', device_name: 'Android' },
    reply: { token: 'tok', user: meJson },
    result: { token: 'tok', user: me },
  },
  'register with an invite code': {
    // The arguments are in a different order from the body, so the client must build the body
    // itself. The password is sent twice, the terms are accepted without an argument, and the code
    // loses its spaces: `'  AB12 '` goes out as `'AB12'`.
    call: (api) =>
      api.register({
        birthDate: '2001-02-03',
        email: 'a@b.c',
        inviteCode: '  AB12 ',
        password: 'pw',
      }),
    method: 'POST',
    path: '/auth/register',
    body: {
      email: 'a@b.c',
      password: 'pw',
      password_confirmation: 'pw',
      birthdate: '2001-02-03',
      accept_terms: true,
      invite_code: 'AB12',
    },
    reply: { message: 'ok' },
    result: { message: 'ok' },
  },
  'register with a blank invite code': {
    // Three spaces trim to nothing, and the member is then left out rather than sent as null or an
    // empty string. An expected `{}` asks only that the call resolve to an object.
    call: (api) =>
      api.register({ birthDate: '2001-02-03', email: 'a@b.c', inviteCode: '   ', password: 'pw' }),
    method: 'POST',
    path: '/auth/register',
    body: {
      email: 'a@b.c',
      password: 'pw',
      password_confirmation: 'pw',
      birthdate: '2001-02-03',
      accept_terms: true,
    },
    result: {},
  },
  verifyEmail: {
    // The code stays a string on the wire, and the reply is read like that of a login.
    call: (api) => api.verifyEmail({ code: '123456', deviceName: 'Android', email: 'a@b.c' }),
    method: 'POST',
    path: '/auth/verify-email',
    body: { email: 'a@b.c', code: '123456', device_name: 'Android' },
    reply: { token: 'tok', user: meJson },
    result: { token: 'tok', user: me },
  },
  resendVerification: {
    call: (api) => api.resendVerification('a@b.c'),
    method: 'POST',
    path: '/auth/resend-verification',
    body: { email: 'a@b.c' },
    result: {},
  },
  forgotPassword: {
    call: (api) => api.forgotPassword('a@b.c'),
    method: 'POST',
    path: '/auth/password/forgot',
    body: { email: 'a@b.c' },
    result: {},
  },
  resetPassword: {
    // As in registration, the caller gives the password once and the client repeats it as the
    // confirmation.
    call: (api) => api.resetPassword({ code: '654321', email: 'a@b.c', password: 'nou' }),
    method: 'POST',
    path: '/auth/password/reset',
    body: { email: 'a@b.c', code: '654321', password: 'nou', password_confirmation: 'nou' },
    result: {},
  },
  logout: { call: (api) => api.logout(), method: 'POST', path: '/auth/logout', result: {} },
  me: { call: (api) => api.me(), method: 'GET', path: '/me', reply: { data: meJson }, result: me },
  deleteAccount: { call: (api) => api.deleteAccount(), method: 'DELETE', path: '/me', result: {} },
  'updateProfile with consent': {
    // The cleaning differs by field. The display name goes as typed, a blank bio, an empty phone
    // and a missing intent become null, and the Instagram name is trimmed but keeps its `@`. Of
    // the two prompts, `' Mar '` is sent as `'Mar'` and the blank one is dropped.
    call: (api) =>
      api.updateProfile({
        displayName: ' Laia ',
        gender: 'dona',
        seeking: ['home', 'dona'],
        zone: 'centre',
        bio: '   ',
        prompts: [
          { key: 'p1', answer: ' Mar ' },
          { key: 'p2', answer: '  ' },
        ],
        instagram: ' @laia ',
        phone: '',
        orientationConsent: true,
      }),
    method: 'PUT',
    path: '/me/profile',
    body: {
      display_name: ' Laia ',
      gender: 'dona',
      seeking: ['home', 'dona'],
      zone: 'centre',
      bio: null,
      intent: null,
      prompts: [{ key: 'p1', answer: 'Mar' }],
      instagram: '@laia',
      phone: null,
      orientation_consent: true,
    },
    reply: { data: meJson },
    result: me,
  },
  'updateProfile without consent': {
    // Consent that was not given is left out of the body, while the missing Instagram name is sent
    // as null. Empty lists stay empty lists.
    call: (api) =>
      api.updateProfile({
        displayName: 'Laia',
        gender: 'dona',
        seeking: [],
        zone: 'centre',
        bio: ' Hola ',
        intent: 'amistat',
        prompts: [],
        phone: ' 600 ',
      }),
    method: 'PUT',
    path: '/me/profile',
    body: {
      display_name: 'Laia',
      gender: 'dona',
      seeking: [],
      zone: 'centre',
      bio: 'Hola',
      intent: 'amistat',
      prompts: [],
      instagram: null,
      phone: '600',
    },
    reply: { data: meJson },
    result: me,
  },
  'uploadPhoto without a name': {
    // An image without a name gets `foto.jpg`, so the part still has a file name.
    call: (api) => api.uploadPhoto(image('')),
    method: 'POST',
    path: '/me/photos',
    body: [['photo', 'foto.jpg', 'image/jpeg']],
    reply: { data: meJson },
    result: me,
  },
  'uploadPhoto of a PNG': {
    call: (api) => api.uploadPhoto(image('mar.png')),
    method: 'POST',
    path: '/me/photos',
    body: [['photo', 'mar.png', 'image/png']],
    reply: { data: meJson },
    result: me,
  },
  deletePhoto: {
    call: (api) => api.deletePhoto(7),
    method: 'DELETE',
    path: '/me/photos/7',
    reply: { data: meJson },
    result: me,
  },
  acceptOrientationConsent: {
    // The reply sets the consent explicitly, so the result does not depend on the default of the
    // test record.
    call: (api) => api.acceptOrientationConsent(),
    method: 'POST',
    path: '/me/orientation-consent',
    reply: { data: { ...meJson, orientation_consent: true } },
    result: { id: 1, orientationConsent: true },
  },
  verificationStatus: {
    call: (api) => api.verificationStatus(),
    method: 'GET',
    path: '/me/verification',
    reply: { status: 'rejected', reason: 'Borrosa' },
    result: { status: 'rejected', reason: 'Borrosa' },
  },
  submitVerification: {
    // The picked names are not passed on: both parts get fixed names and the JPEG type, even
    // though the images are called `dni.png` and `cara.png`. The order of the parts is checked
    // too.
    call: (api) => api.submitVerification(image('dni.png'), image('cara.png')),
    method: 'POST',
    path: '/me/verification',
    body: [
      ['id_photo', 'documento.jpg', 'image/jpeg'],
      ['selfie', 'selfie.jpg', 'image/jpeg'],
    ],
    reply: { status: 'pending' },
    result: { status: 'pending', isPending: true },
  },
  winks: {
    // The people and the matches come from separate lists of the reply, and `conversation_id` is
    // renamed on the way.
    call: (api) => api.winks(),
    method: 'GET',
    path: '/me/winks',
    reply: { data: [personJson], unseen: 1, matches: [{ conversation_id: 4, person: personJson }] },
    result: { people: [{ id: 2 }], unseen: 1, matches: [{ conversationId: 4 }] },
  },
  winksSeen: { call: (api) => api.winksSeen(), method: 'POST', path: '/me/winks/seen', result: {} },
  notices: {
    call: (api) => api.notices(),
    method: 'GET',
    path: '/me/notices',
    reply: { data: [{ id: 5, body: 'Hola' }] },
    result: [{ id: 5, body: 'Hola' }],
  },
  'notices without data': {
    // Missing notices count as none. This leniency is for a missing `data` only: text in its place
    // fails in the last table, and conversations without `data` fail there as well.
    call: (api) => api.notices(),
    method: 'GET',
    path: '/me/notices',
    reply: {},
    result: [],
  },
  markNoticeRead: {
    call: (api) => api.markNoticeRead(5),
    method: 'POST',
    path: '/me/notices/5/read',
    result: {},
  },
  meta: {
    // The reply gives no photo limit, so the 6 is the client's own default.
    call: (api) => api.meta(),
    method: 'GET',
    path: '/meta',
    reply: { zones: [{ key: 'centre', label: 'Centre' }] },
    result: { zones: [{ key: 'centre', label: 'Centre' }], maxPhotos: 6 },
  },
  'people for the deck from 25': {
    // The flag is sent as `1`, and the filters that were not given do not appear. `hasMore` is
    // true because page 1 comes before the last page, 3.
    call: (api) => api.people({ deck: true, page: 1, ageMin: 25 }),
    method: 'GET',
    path: '/people',
    query: [
      ['page', '1'],
      ['deck', '1'],
      ['age_min', '25'],
    ],
    reply: { data: [personJson], meta: { current_page: 1, last_page: 3 } },
    result: { items: [{ id: 2 }], page: 1, hasMore: true },
  },
  'people with every filter': {
    // Without `meta` in the reply, the page is the one asked for, 3, and there is taken to be no
    // further page.
    call: (api) =>
      api.people({ ageMin: 20, ageMax: 40, zone: 'centre', intent: 'amistat', page: 3 }),
    method: 'GET',
    path: '/people',
    query: [
      ['page', '3'],
      ['zone', 'centre'],
      ['intent', 'amistat'],
      ['age_min', '20'],
      ['age_max', '40'],
    ],
    reply: { data: [] },
    result: { items: [], page: 3, hasMore: false },
  },
  person: {
    call: (api) => api.person(2),
    method: 'GET',
    path: '/people/2',
    reply: { data: personJson },
    result: { id: 2 },
  },
  'wink without a match': {
    // The reply carries a conversation id on purpose: `matched` decides, so the 42 is ignored when
    // it is false.
    call: (api) => api.wink(2),
    method: 'POST',
    path: '/people/2/wink',
    reply: { matched: false, conversation_id: 42 },
    result: undefined,
  },
  'wink with a match': {
    call: (api) => api.wink(2),
    method: 'POST',
    path: '/people/2/wink',
    reply: { matched: true, conversation_id: 42 },
    result: 42,
  },
  'wink matched without a conversation': {
    // A match without a conversation id gives the same result as no match, so callers cannot tell
    // the two apart.
    call: (api) => api.wink(2),
    method: 'POST',
    path: '/people/2/wink',
    reply: { matched: true },
    result: undefined,
  },
  pass: { call: (api) => api.pass(2), method: 'POST', path: '/people/2/pass', result: {} },
  unpass: { call: (api) => api.unpass(2), method: 'DELETE', path: '/people/2/pass', result: {} },
  block: { call: (api) => api.block(2), method: 'POST', path: '/people/2/block', result: {} },
  'report with details': {
    // `block: true` is sent although the caller passes no such argument, so a report also asks for
    // a block.
    call: (api) => api.report(2, 'spam', 'Venia coses'),
    method: 'POST',
    path: '/people/2/report',
    body: { reason: 'spam', details: 'Venia coses', block: true },
    result: {},
  },
  'report with empty details': {
    // Empty details are left out of the body instead of being sent as an empty string.
    call: (api) => api.report(2, 'spam', ''),
    method: 'POST',
    path: '/people/2/report',
    body: { reason: 'spam', block: true },
    result: {},
  },
  sendFirstMessage: {
    call: (api) => api.sendFirstMessage(2, 'Hola!'),
    method: 'POST',
    path: '/people/2/messages',
    body: { body: 'Hola!' },
    result: {},
  },
  conversations: {
    call: (api) => api.conversations(),
    method: 'GET',
    path: '/conversations',
    reply: { data: [conversationJson] },
    result: [{ id: 4, other: { id: 2 } }],
  },
  conversation: {
    call: (api) => api.conversation(4),
    method: 'GET',
    path: '/conversations/4',
    reply: { data: conversationJson },
    result: { id: 4 },
  },
  messages: {
    call: (api) => api.messages(4),
    method: 'GET',
    path: '/conversations/4/messages',
    reply: { data: [messageJson] },
    result: [{ id: 3, body: 'Hola' }],
  },
  reply: {
    call: (api) => api.reply(4, 'Hola'),
    method: 'POST',
    path: '/conversations/4/messages',
    body: { body: 'Hola' },
    reply: { data: messageJson },
    result: { id: 3 },
  },
  sendPhoto: {
    // `hasImage` is expected from a reply that holds only an id and an image URL, so a photo
    // message must parse without a body.
    call: (api) => api.sendPhoto(4, image('')),
    method: 'POST',
    path: '/conversations/4/photos',
    body: [['photo', 'foto.jpg', 'image/jpeg']],
    reply: { data: { id: 3, image_url: '/c/3.jpg' } },
    result: { id: 3, hasImage: true },
  },
  shareContact: {
    call: (api) => api.shareContact(4, 'instagram'),
    method: 'POST',
    path: '/conversations/4/share-contact',
    body: { type: 'instagram' },
    reply: { data: messageJson },
    result: { id: 3 },
  },
};

test('the table covers all 34 operations', () => {
  // Class methods are not enumerable, so `Object.keys` would return nothing here. Names with a
  // leading underscore count as internal and need no row.
  const operations = Object.getOwnPropertyNames(Api.prototype).filter(
    (n) => n !== 'constructor' && !n.startsWith('_'),
  );
  expect(operations).toHaveLength(34);
  // Several rows can cover one method: `'people for the deck from 25'` and `'people with every
  // filter'` both give `people`, and the set keeps it once.
  const called = new Set(Object.keys(rows).map((name) => name.split(' ')[0]));
  expect([...called].sort()).toEqual(operations.sort());
});

test.each(Object.entries(rows))('%s', async (_, row) => {
  const backend = fakeBackend(row.reply === undefined ? { json: {} } : { json: row.reply });
  // Uploads have their own transport option; it points to the same backend, so file requests land
  // in `backend.sent` with the others.
  const api = new Api({
    tokens: { read: async () => 'tok' },
    onUnauthorized: () => undefined,
    fetch: backend.fetch,
    upload: backend.fetch,
  });
  const result = await row.call(api);

  // An extra request, such as a retry or a reload, would fail the row here.
  expect(backend.sent).toHaveLength(1);
  const sent = backend.sent[0]!;
  expect([sent.method, sent.path]).toEqual([row.method, row.path]);
  expect(sent.query).toEqual(row.query ?? []);
  // An array stands for the parts of a form, any other value for JSON. With no `body` in the row
  // both sides serialise to undefined, so the request must not carry JSON either.
  if (Array.isArray(row.body)) {
    const parts = [...(sent.form?.entries() ?? [])].map(([name, file]) => [
      name,
      (file as File).name,
      (file as File).type,
    ]);
    expect(parts).toEqual(row.body);
  } else {
    // Serialised, so the member order counts too.
    expect(JSON.stringify(sent.json)).toBe(JSON.stringify(row.body));
  }
  // Numbers and undefined are compared exactly, as in the wink rows with 42 and no match. Records
  // are matched in part, because they hold more fields than a row lists.
  if (row.result === undefined || typeof row.result !== 'object') expect(result).toBe(row.result);
  else if (Array.isArray(row.result) && row.result.length === 0) expect(result).toEqual([]);
  else expect(result).toMatchObject(row.result as object);
});

// Each reply is valid JSON of the wrong shape. The id `'42'` must be refused and not converted to
// a number, and a list must not be replaced by an empty one when `data` is an object or text.
test.each([
  ['conversations without data', (api: Api) => api.conversations(), {}],
  ['messages whose data is an object', (api: Api) => api.messages(4), { data: {} }],
  ['notices whose data is text', (api: Api) => api.notices(), { data: 'x' }],
  [
    'a wink whose conversation id is text',
    (api: Api) => api.wink(2),
    { matched: true, conversation_id: '42' },
  ],
  [
    'a sign-in without a token',
    (api: Api) => api.login({ email: 'a', password: 'b', deviceName: 'Android' }),
    { user: meJson },
  ],
  ['people without data', (api: Api) => api.people(), { meta: {} }],
])('%s fails with a parsing error', async (_, call, reply) => {
  const backend = fakeBackend({ json: reply });
  // No `upload` is given because no row here sends a file, and the missing token does not keep the
  // request from being made.
  const api = new Api({
    tokens: { read: async () => undefined },
    onUnauthorized: () => undefined,
    fetch: backend.fetch,
  });
  // The class of the error is checked, so a plain `TypeError` from reading a missing member would
  // not pass.
  await expect(call(api)).rejects.toBeInstanceOf(RecordParseError);
});
