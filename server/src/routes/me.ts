// The signed-in user: GET and DELETE /me, the profile and the orientation consent.
import type { FromSchema } from 'json-schema-to-ts';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { FieldCheck, notFound } from '../errors.ts';
import { GENDERS, INTENTS, PROMPTS, ZONES } from '../catalogue.ts';
import { currentUser, requireUser } from '../plugins/auth.ts';
import type { Queryable } from '../db/index.ts';
import { dataOf, messageAnswer } from '../records/answers.ts';
import { meJson, meSchema, type MeJson } from '../records/me.ts';
import { loadMe } from '../repos/me.ts';
import {
  recordOrientationConsent,
  refreshProfileComplete,
  saveProfile,
} from '../repos/profiles.ts';
import { deleteUser, lockUser } from '../repos/users.ts';

/**
 * Applied in the handler to trimmed text, counted with `length`. The body schema below allows more
 * on purpose: a bio of 301 characters passes its 2000 and is answered with a field error on `bio`.
 * The Spanish messages in the handler repeat 30, 300, 3 and 150 as plain text, so a changed limit
 * needs its message changed too.
 */
const PROFILE_LIMITS = {
  name: 30,
  bio: 300,
  answer: 150,
  prompts: 3,
  instagram: 60,
  phone: 30,
} as const;

/**
 * Null, a missing field and blank text mean the same here: `clean` turns all three into null.
 */
const nullableText = { type: ['string', 'null'], maxLength: 2000 } as const;

const profileSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['display_name', 'gender', 'seeking', 'zone'],
  properties: {
    display_name: { type: 'string', maxLength: 200 },
    gender: { type: 'string', maxLength: 40 },
    seeking: { type: 'array', maxItems: 10, items: { type: 'string', maxLength: 40 } },
    zone: { type: 'string', maxLength: 80 },
    bio: nullableText,
    intent: { type: ['string', 'null'], maxLength: 80 },
    prompts: {
      type: 'array',
      maxItems: 20,
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['key', 'answer'],
        properties: {
          key: { type: 'string', maxLength: 80 },
          answer: { type: 'string', maxLength: 2000 },
        },
      },
    },
    instagram: nullableText,
    phone: nullableText,
    orientation_consent: { type: 'boolean' },
  },
} as const;

export type ProfileBody = FromSchema<typeof profileSchema>;

const zoneKeys = new Set(ZONES.map((z) => z.key));
const intentKeys = new Set(INTENTS.map((i) => i.key));
const promptKeys = new Set(PROMPTS.map((p) => p.key));
/**
 * Typed as strings so that `has` accepts the unchecked text of the body.
 */
const genders = new Set<string>(GENDERS);

/** Length as a person counts it: one per character, emoji included. */
const length = (s: string) => [...s].length;

/**
 * Trims, and folds undefined, null and whitespace into null: `"  hola "` gives `"hola"`, `"   "`
 * gives null. The checks below rely on it: `bio && …` skips exactly the fields left empty.
 */
const clean = (value: string | null | undefined) => {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
};

/** The user's Me record, or 404 when the account is gone. */
export async function meRecord(db: Queryable, userId: number): Promise<MeJson> {
  const rows = await loadMe(db, userId);
  if (!rows) throw notFound();
  return meJson(rows);
}

export const meAnswer = { 200: dataOf(meSchema) } as const;

/**
 * The routes name `requireUser` one by one, with no hook for the whole plugin, so a new route here
 * has to name it as well before calling `currentUser`.
 */
export const meRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { db, media } = app;

  // Reads the record from the database at the moment of the call, so a route that writes must
  // await its writes first.
  const me = async (userId: number) => ({ data: await meRecord(db, userId) });

  app.get('/me', { onRequest: requireUser, schema: { response: meAnswer } }, async (request) =>
    me(currentUser(request).id),
  );

  app.delete(
    '/me',
    { onRequest: requireUser, schema: { response: { 200: messageAnswer } } },
    async (request) => {
      // The deletion has to come first: it returns the names of the user's files, public and
      // private, which the two calls after it remove.
      const files = await deleteUser(db, currentUser(request).id);
      await media.remove(files.media);
      await media.removePrivate(files.private);
      return { message: 'Hemos borrado tu cuenta.' };
    },
  );

  app.put(
    '/me/profile',
    { onRequest: requireUser, schema: { body: profileSchema, response: meAnswer } },
    async (request) => {
      const user = currentUser(request);
      const body = request.body;
      // Collects the errors of all fields, so the user sees them together; nothing is thrown until
      // `throwIfAny`.
      const check = new FieldCheck();

      const name = body.display_name.trim();
      if (length(name) < 2) check.add('display_name', 'Escribe un nombre de al menos 2 letras.');
      else if (length(name) > PROFILE_LIMITS.name)
        check.add('display_name', 'El nombre puede tener como máximo 30 caracteres.');
      if (!genders.has(body.gender)) check.add('gender', 'Elige cómo te identificas.');
      // Repeated choices are dropped and the first order kept: a, b, a becomes a, b. An empty list
      // is refused.
      const seeking = [...new Set(body.seeking)];
      if (seeking.length === 0 || seeking.some((g) => !genders.has(g)))
        check.add('seeking', 'Elige a quién quieres conocer.');
      if (!zoneKeys.has(body.zone)) check.add('zone', 'Elige tu zona.');
      const bio = clean(body.bio);
      if (bio && length(bio) > PROFILE_LIMITS.bio)
        check.add('bio', 'Sobre ti puede tener como máximo 300 caracteres.');
      const intent = clean(body.intent);
      if (intent && !intentKeys.has(intent)) check.add('intent', 'Elige una opción de la lista.');

      const prompts: { key: string; answer: string }[] = [];
      const given = body.prompts ?? [];
      if (given.length > PROFILE_LIMITS.prompts)
        check.add('prompts', 'Puedes responder como máximo 3 preguntas.');
      const used = new Set<string>();
      // The index is the position in the sent list, so an error such as `prompts.1.answer` points
      // at the entry the client sent. Entries past the third are not looked at, as the error on
      // `prompts` already refuses the whole body.
      given.slice(0, PROFILE_LIMITS.prompts).forEach((prompt, i) => {
        const answer = prompt.answer.trim();
        if (!promptKeys.has(prompt.key)) check.add(`prompts.${i}.key`, 'Esta pregunta no existe.');
        else if (used.has(prompt.key))
          check.add(`prompts.${i}.key`, 'Ya has respondido esta pregunta.');
        if (length(answer) > PROFILE_LIMITS.answer) {
          check.add(`prompts.${i}.answer`, 'La respuesta puede tener como máximo 150 caracteres.');
        }
        // Marked as used even when the answer is blank, so the same question sent twice is an
        // error whichever answer is empty.
        used.add(prompt.key);
        // A blank answer is valid but not saved: of three prompts with the second blank, two are
        // kept.
        if (answer !== '') prompts.push({ key: prompt.key, answer });
      });

      const instagram = clean(body.instagram);
      if (instagram && length(instagram) > PROFILE_LIMITS.instagram)
        check.add('instagram', 'Este usuario de Instagram es demasiado largo.');
      const phone = clean(body.phone);
      if (phone && length(phone) > PROFILE_LIMITS.phone)
        check.add('phone', 'Este teléfono es demasiado largo.');
      // Required until the user has consent on record; from then on the field may be missing.
      // Sending false later withdraws nothing, since the transaction below acts on true alone.
      if (!user.orientationConsent && body.orientation_consent !== true) {
        check.add('orientation_consent', 'Per continuar, marca la casella de consentiment.');
      }
      // Everything above only checks, so a refused body has written nothing.
      check.throwIfAny();

      // One transaction, so the profile, the consent and the completeness mark are stored together
      // or not at all. The user is locked before the first write, and completeness is refreshed
      // last, once the new profile and consent are in place for it.
      await db.tx(async (tx) => {
        await lockUser(tx, user.id);
        await saveProfile(tx, user.id, {
          displayName: name,
          gender: body.gender,
          seeking,
          zone: body.zone,
          bio,
          intent,
          prompts,
          instagram,
          phone,
        });
        if (body.orientation_consent === true) await recordOrientationConsent(tx, user.id);
        await refreshProfileComplete(tx, user.id);
      });
      // Read through `db` after the transaction has ended, so the answer shows what was stored,
      // not what was sent.
      return me(user.id);
    },
  );

  // Records the consent on its own, without a profile being sent; the call itself is the consent,
  // so there is no body to check.
  app.post(
    '/me/orientation-consent',
    { onRequest: requireUser, schema: { response: meAnswer } },
    async (request) => {
      const user = currentUser(request);
      await recordOrientationConsent(db, user.id);
      return me(user.id);
    },
  );
};
