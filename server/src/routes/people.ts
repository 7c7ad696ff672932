// Other people: pages of them, one profile, and what the user does to them before a chat exists.
import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { INTENTS, ZONES } from '../catalogue.ts';
import { ApiError, notFound } from '../errors.ts';
import { currentUser, requireActiveProfile } from '../plugins/auth.ts';
import { dataOf, OK, okAnswer } from '../records/answers.ts';
import { chatMessageSchema, messageJson } from '../records/conversation.ts';
import { personJson, personSchema } from '../records/person.ts';
import * as conversations from '../repos/conversations.ts';
import * as people from '../repos/people.ts';
import * as winks from '../repos/winks.ts';
import {
  messageBody,
  messageBodySchema,
  requireShownWriter,
  waitingForAnswer,
} from './conversationRules.ts';
import { idParams } from './idParams.ts';

const GONE = 'Este perfil ya no está disponible.';

/**
 * Narrows the signed-in user to one with a `viewer`, which the queries about other people need.
 * Without it the answer is a 403 with the code `profile_incomplete`.
 */
function viewer(request: FastifyRequest): people.Viewer {
  const found = currentUser(request).viewer;
  if (!found)
    throw new ApiError(403, 'Completa tu perfil para ver gente.', { code: 'profile_incomplete' });
  return found;
}

/** The viewer and the person the route names, or 404 when the viewer may not see that person. */
async function target(
  request: FastifyRequest,
  personId: number,
): Promise<{ me: people.Viewer; personId: number }> {
  // Comes before the query, so a user without a viewer gets the 403 and the database is not asked.
  const me = viewer(request);
  if (!(await people.canSee(request.server.db, me, personId))) throw notFound(GONE);
  return { me, personId };
}

const peoplePage = {
  type: 'object',
  additionalProperties: false,
  required: ['data', 'meta'],
  properties: {
    data: { type: 'array', items: personSchema },
    meta: {
      type: 'object',
      additionalProperties: false,
      required: ['current_page', 'last_page', 'per_page'],
      properties: {
        current_page: { type: 'integer' },
        last_page: { type: 'integer' },
        per_page: { type: 'integer' },
      },
    },
  },
} as const;

/**
 * `conversation_id` is not required because a wink that has not matched has no chat to name.
 */
const winkAnswer = {
  type: 'object',
  additionalProperties: false,
  required: ['matched'],
  properties: { matched: { type: 'boolean' }, conversation_id: { type: 'integer' } },
} as const;

/**
 * Unlike a message in an open chat, the answer also names the conversation: the client wrote to a
 * person and needs the id to go on in the chat.
 */
const firstMessageAnswer = {
  type: 'object',
  additionalProperties: false,
  required: ['data', 'conversation_id'],
  properties: { data: chatMessageSchema, conversation_id: { type: 'integer' } },
} as const;

const ok = { 200: okAnswer } as const;

export const peopleRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  // Runs before every route of this plugin, reading included.
  app.addHook('onRequest', requireActiveProfile);

  app.get(
    '/people',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: {
            page: { type: 'integer', minimum: 1, maximum: 10000, default: 1 },
            deck: { type: 'integer', enum: [0, 1] },
            zone: { type: 'string', enum: ZONES.map((z) => z.key) },
            intent: { type: 'string', enum: INTENTS.map((i) => i.key) },
            age_min: { type: 'integer', minimum: 18, maximum: 120 },
            age_max: { type: 'integer', minimum: 18, maximum: 120 },
          },
        },
        response: { 200: peoplePage },
      },
    },
    async (request) => {
      // The schema has already applied its default and ranges: `page` is 1 when left out, and an
      // unknown zone or intent does not get this far.
      const q = request.query;
      // A missing `deck` counts as 0, so only `deck=1` turns it on. `browsing` and `firstPages`
      // belong to the server and are shared between requests.
      const result = await people.peoplePage(
        request.server.db,
        viewer(request),
        {
          page: q.page,
          deck: q.deck === 1,
          zone: q.zone,
          intent: q.intent,
          ageMin: q.age_min,
          ageMax: q.age_max,
        },
        request.server.browsing,
        request.server.firstPages,
      );
      // The page number comes from the result, not from the query, so the client should follow
      // `current_page` rather than the number it asked for.
      return {
        data: result.rows.map(personJson),
        meta: {
          current_page: result.currentPage,
          last_page: result.lastPage,
          per_page: people.PAGE_SIZE,
        },
      };
    },
  );

  app.get(
    '/people/:id',
    { schema: { params: idParams, response: { 200: dataOf(personSchema) } } },
    async (request) => {
      const db = request.server.db;
      // Does without `target`: the lookup takes the viewer itself, and finding no one gives the
      // same 404 as a person the viewer may not see.
      const found = await people.person(db, viewer(request), request.params.id);
      if (!found) throw notFound(GONE);
      return { data: personJson(found) };
    },
  );

  app.post(
    '/people/:id/wink',
    { schema: { params: idParams, response: { 200: winkAnswer } } },
    async (request) => {
      const { me, personId } = await target(request, request.params.id);
      // Checking `matched` is what makes `conversationId` available, so the id is sent with a
      // match and left out otherwise.
      const result = await winks.wink(request.server.db, me.id, personId);
      return result.matched
        ? { matched: true, conversation_id: result.conversationId }
        : { matched: false };
    },
  );

  app.post('/people/:id/pass', { schema: { params: idParams, response: ok } }, async (request) => {
    const { me, personId } = await target(request, request.params.id);
    await winks.pass(request.server.db, me.id, personId);
    return OK;
  });

  app.delete(
    '/people/:id/pass',
    { schema: { params: idParams, response: ok } },
    async (request) => {
      // Undoing a pass needs the person to be visible too: for someone the viewer can no longer
      // see, the answer is 404 and `unpass` is not called.
      const { me, personId } = await target(request, request.params.id);
      await winks.unpass(request.server.db, me.id, personId);
      return OK;
    },
  );

  app.post(
    '/people/:id/messages',
    {
      schema: {
        params: idParams,
        body: messageBodySchema,
        response: { 200: firstMessageAnswer },
      },
    },
    async (request) => {
      // All checks come before `openRequest`: the person must be visible, the writer shown and the
      // text valid. A blank message therefore ends in a field error and opens no conversation.
      const { me, personId } = await target(request, request.params.id);
      await requireShownWriter(request);
      const body = messageBody(request.body.body);
      const db = request.server.db;
      // There may already be a conversation between the two. `created` tells a new one, where the
      // first message always goes through, from an existing one, where `canSend` decides. A second
      // message sent here while the first waits for its answer gets the 403 `request_pending`.
      const { conversation, created } = await conversations.openRequest(db, me.id, personId);
      if (!created && !conversations.canSend(conversation, me.id)) throw waitingForAnswer();
      const message = await conversations.addMessage(db, conversation, me.id, { body });
      return { data: messageJson(message, me.id), conversation_id: conversation.id };
    },
  );
};
