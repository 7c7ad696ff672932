// The answers' schemas: what is not a member of the protocol's record never leaves the server,
// the members that may be null stay null, and a record missing a member is never sent.
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { dataOf, listOf, OK, okAnswer, sessionAnswer } from '../src/records/answers.ts';
import { conversationSchema, type ChatMessageJson } from '../src/records/conversation.ts';
import { meSchema, type MeJson } from '../src/records/me.ts';
import { metaJson, metaSchema } from '../src/records/meta.ts';
import { noticeSchema } from '../src/records/notice.ts';
import { personSchema, type PersonJson } from '../src/records/person.ts';
import type { PhotoJson } from '../src/records/photo.ts';
import { verificationSchema } from '../src/records/verification.ts';
import { winkInboxSchema } from '../src/records/winks.ts';
import { requireAnswerSchema } from '../src/routes/declaredAnswers.ts';
import { useTestApp } from './helpers.ts';
import { call, person } from './town.ts';

/**
 * The fixtures are typed with the server's own record types, so a member added to a record fails
 * the type check here until the fixture has it too.
 */
const photo: PhotoJson = {
  id: 3,
  url: '/media/a.jpg',
  thumb_url: '/media/b.jpg',
  position: 0,
  status: 'approved',
};
/**
 * The null bio, intent and intent_label are deliberate cases: Fastify's serialiser writes null as
 * an empty string where a schema allows nothing but a string. The last test also uses this
 * object's keys as the full list of members a person may show.
 */
const aPerson: PersonJson = {
  id: 7,
  name: 'Aina',
  age: 29,
  gender: 'woman',
  zone_label: 'Olvara centre',
  bio: null,
  photos: [photo],
  verified: false,
  online: true,
  active_today: true,
  is_new: false,
  winked_by_me: false,
  winked_me: true,
  intent: null,
  intent_label: null,
  prompts: [{ key: 'first_date', question: 'Per a una primera cita, proposo…', answer: 'Vermut' }],
};
const message: ChatMessageJson = {
  id: 11,
  mine: true,
  body: 'Hola!',
  created_at: '2026-05-01T10:00:00.000Z',
  image_url: null,
  image_w: null,
  image_h: null,
};
/**
 * Null and filled members stand side by side, a null phone next to an Instagram name, and the
 * photo is pending where the shared one is approved.
 */
const me: MeJson = {
  id: 7,
  email: 'aina@olvara.test',
  age: 29,
  profile: {
    display_name: 'Aina',
    gender: 'woman',
    seeking: ['man'],
    zone: 'olvara_centre',
    zone_label: 'Olvara centre',
    bio: null,
    intent: 'serious',
    prompts: [],
    instagram: 'aina.olvara',
    phone: null,
  },
  photos: [{ ...photo, status: 'pending' }],
  profile_complete: true,
  verified: false,
  invite_code: 'ABC123',
  invites: 0,
  orientation_consent: true,
  suspension_reason: null,
};

/** The same value with members no record has, planted in every object at every depth. */
function polluted(value: unknown): unknown {
  // The list keeps its length; extra members are planted inside its items, not extra items beside
  // them.
  if (Array.isArray(value)) return value.map(polluted);
  // Null needs its own test because typeof null is 'object'; without it Object.entries would throw
  // on the first null member.
  if (value === null || typeof value !== 'object') return value;
  // Builds new objects instead of writing into the old ones. The fixtures are shared between rows
  // and also serve as the expected result, so polluting them in place would spoil the comparison.
  const copy = Object.fromEntries(Object.entries(value).map(([k, v]) => [k, polluted(v)]));
  return {
    ...copy,
    email_of_other: 'leak@olvara.test',
    password_hash: 'argon2id$…',
    file_key: 'k',
  };
}

/**
 * Each value plays two parts: polluted, it is what the handler returns, and untouched, it is what
 * must arrive. The two conversations cover a last message that is a record and one that is null.
 */
const answers: { name: string; schema: object; value: object }[] = [
  { name: 'a person', schema: dataOf(personSchema), value: { data: aPerson } },
  { name: 'me with a profile', schema: dataOf(meSchema), value: { data: me } },
  {
    name: 'me without a profile',
    schema: dataOf(meSchema),
    value: { data: { ...me, profile: null } },
  },
  { name: 'a session', schema: sessionAnswer, value: { token: 't0k3n', user: me } },
  {
    name: 'conversations',
    schema: listOf(conversationSchema),
    value: {
      data: [
        {
          id: 5,
          status: 'open',
          is_request: false,
          can_send: true,
          other: aPerson,
          last_message: message,
          unread_count: 1,
        },
        {
          id: 6,
          status: 'pending',
          is_request: true,
          can_send: true,
          other: aPerson,
          last_message: null,
          unread_count: 0,
        },
      ],
    },
  },
  {
    name: 'the winks inbox',
    schema: winkInboxSchema,
    value: { data: [aPerson], unseen: 1, matches: [{ conversation_id: 5, person: aPerson }] },
  },
  {
    name: 'notices',
    schema: listOf(noticeSchema),
    value: {
      data: [{ id: 1, title: '', body: 'Benvinguda!', created_at: '2026-05-01T10:00:00.000Z' }],
    },
  },
  {
    name: 'a rejected verification',
    schema: verificationSchema,
    value: { status: 'rejected', reason: 'Borrosa' },
  },
  { name: 'the catalogue', schema: metaSchema, value: metaJson() },
];

/**
 * Sends one answer through Fastify's real serialisation under the given schema, on a throwaway app
 * and without opening a port. The schema is bound to status 200 alone, so an error raised while
 * serialising comes back as an ordinary 500.
 */
async function probe(schema: object, answer: unknown) {
  const app = Fastify();
  app.get('/probe', { schema: { response: { 200: schema } } }, async () => answer);
  const response = await app.inject({ method: 'GET', url: '/probe' });
  await app.close();
  return response;
}

describe('the answers’ records', () => {
  it.each(answers)(
    '$name: sent as the protocol has it, whatever else the server holds',
    async ({ schema, value }) => {
      const response = await probe(schema, polluted(value));
      expect(response.statusCode).toBe(200);
      // Works in both directions: a planted member that survives at any depth fails it, and so
      // does a genuine member the schema forgot to list.
      expect(response.json()).toEqual(value);
    },
  );

  // Setting a member to undefined makes it count as missing when the answer is serialised. The
  // second row shows that required members are enforced in nested records too, not just at the
  // top.
  it.each([
    { name: 'a person without age', value: { data: { ...aPerson, age: undefined } } },
    {
      name: 'a person whose photo has no url',
      value: { data: { ...aPerson, photos: [{ ...photo, url: undefined }] } },
    },
  ])('$name is a server fault, never a half record', async ({ value }) => {
    expect((await probe(dataOf(personSchema), value)).statusCode).toBe(500);
  });
});

describe('an operation', () => {
  it('that declares no answer schema is refused when the server is built', async () => {
    const app = Fastify();
    // The hook has to be added before the routes, since Fastify runs it as each one is registered.
    // That is also why the refusal surfaces as an exception from app.get or app.post.
    app.addHook('onRoute', requireAnswerSchema);
    app.get('/declared', { schema: { response: { 200: okAnswer } } }, async () => OK);
    app.post('/created', { schema: { response: { 201: okAnswer } } }, async () => OK);
    expect(() => app.get('/undeclared', async () => OK)).toThrow('GET /undeclared');
    // A schema for an error status alone does not count as declaring an answer; a success status
    // is needed, and 201 serves as well as 200.
    expect(() =>
      app.post('/errors-only', { schema: { response: { 404: okAnswer } } }, async () => OK),
    ).toThrow('POST /errors-only');
    await app.close();
  });
});

describe('another person’s record', () => {
  // Asked for inside this block because the blocks above build their own bare Fastify instances
  // and have no use for the full app.
  const t = useTestApp();

  it('carries neither their e-mail, birth date, whom they seek nor their contact details', async () => {
    // Kept in a constant so that the values stored for Aina are the very ones searched for in the
    // answer below.
    const contact = { instagram: 'aina.olvara', phone: '600111222' };
    const aina = await person(t.app, {
      display_name: 'Aina',
      gender: 'woman',
      seeking: ['man'],
      ...contact,
    });
    const bernat = await person(t.app, {
      display_name: 'Bernat',
      gender: 'man',
      seeking: ['woman'],
    });
    const { status, body } = await call(t.app, bernat, {
      method: 'GET',
      url: `/people/${aina.id}`,
    });
    expect(status).toBe(200);
    // Compares the exact set of names, sorted because order is of no concern. A member added to
    // the person record fails here until the fixture at the top lists it.
    expect(Object.keys(body.data as object).sort()).toEqual(Object.keys(aPerson).sort());
    // Searches the whole serialised answer, so a leak inside a nested record is found as well. The
    // entries are stored values, except 'seeking', which is a member name.
    for (const secret of [aina.email, contact.instagram, contact.phone, '1994-05-17', 'seeking'])
      expect(JSON.stringify(body)).not.toContain(secret);
  });
});
