// Chats: the list, one conversation, its messages and the ways to write into it.
import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { AnswerCache, textLength, type KeptAnswer } from '../answerCache.ts';
import { ApiError, fieldError, notFound } from '../errors.ts';
import { currentUser, requireActiveProfile, requireUser } from '../plugins/auth.ts';
import { dataOf, listOf } from '../records/answers.ts';
import {
  chatMessageSchema,
  contactBody,
  conversationSchema,
  conversationsJson,
  messageJson,
} from '../records/conversation.ts';
import * as conversations from '../repos/conversations.ts';
import { contactOf } from '../repos/profiles.ts';
import { processUpload, readFiles } from '../uploads.ts';
import {
  messageBody,
  messageBodySchema,
  requireShownWriter,
  waitingForAnswer,
} from './conversationRules.ts';
import { idParams } from './idParams.ts';

const GONE = 'Esta conversación ya no está disponible.';

/** The conversation of the route, only for one of its two people. */
async function mine(
  request: FastifyRequest,
  conversationId: number,
): Promise<{ userId: number; conversation: conversations.ConversationRow }> {
  const userId = currentUser(request).id;
  const conversation = await conversations.findFor(request.server.db, userId, conversationId);
  if (!conversation) throw notFound(GONE);
  return { userId, conversation };
}

/** The conversation, when the user may write into it now. */
async function writable(
  request: FastifyRequest,
  conversationId: number,
): Promise<{ userId: number; conversation: conversations.ConversationRow }> {
  await requireShownWriter(request);
  const found = await mine(request, conversationId);
  if (!conversations.canSend(found.conversation, found.userId)) throw waitingForAnswer();
  return found;
}

const CONTACT_MISSING = {
  instagram: 'Añade tu Instagram en tu perfil para poder compartirlo.',
  phone: 'Añade tu teléfono en tu perfil para poder compartirlo.',
} as const;

const messageAnswer = { 200: dataOf(chatMessageSchema) } as const;

/** The written-out threads kept, in characters: a few dozen long chats. */
const THREADS_BUDGET = 32_000_000;

export const conversationRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.addHook('onRequest', requireUser);
  const threads = new AnswerCache<string, KeptAnswer>(THREADS_BUDGET, textLength);

  app.get(
    '/conversations',
    { schema: { response: { 200: listOf(conversationSchema) } } },
    async (request, reply) => {
      const userId = currentUser(request).id;
      const text = await request.server.conversationLists.text(userId, async () => {
        const list = await conversations.list(request.server.db, userId);
        // Written by the route's own serializer, so the text is the one its schema has always sent.
        return { text: String(reply.serialize({ data: conversationsJson(list, userId) })), list };
      });
      return reply.type('application/json; charset=utf-8').send(text as never);
    },
  );

  app.get(
    '/conversations/:id',
    { schema: { params: idParams, response: { 200: dataOf(conversationSchema) } } },
    async (request) => {
      const { userId, conversation } = await mine(request, request.params.id);
      const list = await conversations.list(request.server.db, userId, conversation.id);
      const [record] = conversationsJson(list, userId);
      if (!record) throw notFound(GONE);
      return { data: record };
    },
  );

  app.get(
    '/conversations/:id/messages',
    {
      schema: {
        params: idParams,
        response: { 200: listOf(chatMessageSchema), 304: { type: 'null' } },
      },
    },
    async (request, reply) => {
      const { userId, conversation } = await mine(request, request.params.id);
      const db = request.server.db;
      // Loading the thread reads it, also when it has not changed since the last load.
      await conversations.markRead(db, userId, conversation.id);
      // An open chat reloads every few seconds: the client's HTTP cache asks whether the thread changed, and an
      // unchanged one costs a 304 instead of the whole list again.
      const tagOf = (version: string) => `W/"${userId}-${version}"`;
      const tag = tagOf(await conversations.threadVersion(db, conversation.id));
      reply.header('cache-control', 'private, no-cache');
      // Without a payload Fastify sends the 304 bare: no content type or length for the client to wait on.
      if (request.headers['if-none-match'] === tag) {
        return reply
          .header('etag', tag)
          .code(304)
          .send(undefined as never);
      }
      reply.type('application/json; charset=utf-8');
      // A client without the thread in its cache, or another of the user's devices, gets the text written for the
      // same version before, instead of the list read and written out again.
      const key = `${conversation.id} ${tag}`;
      const written = threads.get(key)?.text;
      if (written !== undefined) return reply.header('etag', tag).send(written as never);
      const rows = await conversations.latestMessages(db, conversation.id);
      const text = JSON.stringify({ data: rows.map((row) => messageJson(row, userId)) });
      // A message written between the two reads makes the list newer than the tag: it goes out under its own
      // version, and only a list whose version is known for sure is kept.
      const whole = rows.length < conversations.MESSAGE_LIMIT;
      const read = whole ? tagOf(conversations.versionOf(rows)) : tag;
      if (whole && read === tag) threads.set(key, { text });
      return reply.header('etag', read).send(text as never);
    },
  );

  app.post(
    '/conversations/:id/messages',
    {
      onRequest: requireActiveProfile,
      schema: {
        params: idParams,
        body: messageBodySchema,
        response: messageAnswer,
      },
    },
    async (request) => {
      const body = messageBody(request.body.body);
      const { userId, conversation } = await writable(request, request.params.id);
      const row = await conversations.addMessage(request.server.db, conversation, userId, { body });
      return { data: messageJson(row, userId) };
    },
  );

  app.post(
    '/conversations/:id/photos',
    { onRequest: requireActiveProfile, schema: { params: idParams, response: messageAnswer } },
    async (request) => {
      const { userId, conversation } = await writable(request, request.params.id);
      // Photos only once the chat is open: a request is text until it is answered.
      if (conversation.status !== 'open') {
        throw new ApiError(403, 'Podréis enviaros fotos cuando el chat esté abierto.', {
          code: 'chat_not_open',
        });
      }
      const files = await readFiles(request, ['photo'] as const);
      const image = await processUpload(request, 'photo', files.photo);
      const key = await request.server.media.save(image.full.jpeg);
      try {
        const message = await conversations.addMessage(request.server.db, conversation, userId, {
          body: '',
          image: { key, width: image.full.width, height: image.full.height },
        });
        return { data: messageJson(message, userId) };
      } catch (error) {
        await request.server.media.remove([key]);
        throw error;
      }
    },
  );

  app.post(
    '/conversations/:id/share-contact',
    {
      onRequest: requireActiveProfile,
      schema: {
        params: idParams,
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['type'],
          properties: { type: { type: 'string' } },
        },
        response: messageAnswer,
      },
    },
    async (request) => {
      const type = request.body.type;
      if (type !== 'instagram' && type !== 'phone')
        throw fieldError('type', 'Elige Instagram o teléfono.');
      const { userId, conversation } = await writable(request, request.params.id);
      const db = request.server.db;
      const value = (await contactOf(db, userId))?.[type]?.trim();
      if (!value) throw new ApiError(422, CONTACT_MISSING[type], { code: 'contact_missing' });
      const message = await conversations.addMessage(db, conversation, userId, {
        body: contactBody(type, value),
      });
      return { data: messageJson(message, userId) };
    },
  );
};
