/*
 * Feeds random JSON to the record parsers and requires one of two outcomes: a frozen record whose
 * getters can all be read, or a RecordParseError. Inputs are either arbitrary JSON or a valid
 * fixture with a few members replaced, so that parsing often gets past the first checks. A second
 * property holds ChatMessage.listFromJson to the result of parsing the same JSON with an array of
 * ChatMessage.schema.
 */
import * as fc from 'fast-check';
import { expect, test, vi } from 'vitest';
import * as z from 'zod/mini';
import {
  AppNotice,
  ChatMessage,
  Conversation,
  Me,
  Meta,
  Paged,
  Person,
  Photo,
  ProfileData,
  ProfilePrompt,
  RecordParseError,
  VerificationState,
  WinkInbox,
  WinkMatch,
  Zone,
} from '.';
import { parseWith } from './parse';

const person = { id: 2, age: 31, photos: [{ id: 1, url: '/a' }], prompts: [{ answer: 'x' }] };
const message = { id: 3, body: 'hola', created_at: '2026-01-01T00:00:00Z', image_url: '/i' };

// Valid answers to start from: random members get replaced, so most inputs sit near the valid shape.
const records: [string, (json: unknown) => object, Record<string, unknown>][] = [
  [
    'Me',
    Me.fromJson,
    {
      id: 1,
      email: 'a@b.c',
      age: 30,
      profile: { display_name: 'A', gender: 'g', seeking: [], zone: 'z' },
    },
  ],
  [
    'ProfileData',
    ProfileData.fromJson,
    { display_name: 'A', gender: 'g', seeking: ['x'], zone: 'z' },
  ],
  ['Photo', Photo.fromJson, { id: 1, url: '/a', thumb_url: '/t' }],
  ['ProfilePrompt', ProfilePrompt.fromJson, { key: 'k', question: 'q', answer: 'a' }],
  ['Person', Person.fromJson, person],
  [
    'Conversation',
    Conversation.fromJson,
    { id: 4, status: 'open', other: person, last_message: message },
  ],
  ['ChatMessage', ChatMessage.fromJson, message],
  [
    'WinkInbox',
    WinkInbox.fromJson,
    { data: [person], unseen: 1, matches: [{ conversation_id: 1, person }] },
  ],
  ['WinkMatch', WinkMatch.fromJson, { conversation_id: 1, person }],
  ['VerificationState', VerificationState.fromJson, { status: 'pending', reason: 'x' }],
  [
    'Meta',
    Meta.fromJson,
    { zones: [{ key: 'k', label: 'l' }], prompts: [{ key: 'p', question: 'q' }] },
  ],
  ['Zone', Zone.fromJson, { key: 'k', label: 'l' }],
  ['AppNotice', AppNotice.fromJson, { id: 5, body: 'b' }],
  [
    'Paged',
    (json) => Paged.fromJson(json, 1),
    { data: [person], meta: { current_page: 1, last_page: 2 } },
  ],
];

/** Reads every derived value, so a getter that throws on odd data fails the property too. */
function readDerived(record: object): void {
  // Getters declared in a class live on its prototype, so the record's own descriptors would not
  // show them. Reading through the record itself gives each getter the right `this`.
  for (const [name, descriptor] of Object.entries(
    Object.getOwnPropertyDescriptors(Object.getPrototypeOf(record)),
  )) {
    if (descriptor.get) void (record as Record<string, unknown>)[name];
  }
}

/**
 * The changes are spread last, so they win: { id: 1, url: '/a' } with { url: null } gives { id: 1,
 * url: null }. The key 'extra' adds a member that the fixture lacks.
 */
const nearValid = (fixture: Record<string, unknown>) =>
  fc
    .dictionary(fc.constantFrom(...Object.keys(fixture), 'extra'), fc.jsonValue({ maxDepth: 3 }), {
      maxKeys: 3,
    })
    .map((changes) => ({ ...fixture, ...changes }));

test.each(records)(
  '%s parses any JSON into a record or a RecordParseError',
  async (_, fromJson, fixture) => {
    await fc.assert(
      fc.property(fc.oneof(fc.jsonValue({ maxDepth: 4 }), nearValid(fixture)), (json) => {
        let record: object;
        try {
          record = fromJson(json);
        } catch (error) {
          expect(error).toBeInstanceOf(RecordParseError);
          return;
        }
        // These checks stay outside the try, so an error thrown by a getter fails the property
        // instead of being taken for a rejected parse.
        expect(Object.isFrozen(record)).toBe(true);
        readDerived(record);
      }),
      { numRuns: 300 },
    );
  },
);

test('a chat read as a list gives what its schema gives, records or the same error', async () => {
  // An unreadable date is the time of parsing: one fixed moment for both readings.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-05-01T12:00:00Z') });
  // Turns both outcomes into plain values that toEqual can compare. A parseWith message starts
  // with the path of the first bad member, so equal messages also mean that the failure was found
  // at the same place.
  const read = (parse: () => unknown) => {
    try {
      return { records: parse() };
    } catch (error) {
      expect(error).toBeInstanceOf(RecordParseError);
      return { error: (error as Error).message };
    }
  };
  try {
    await fc.assert(
      fc.property(
        fc.oneof(
          fc.array(nearValid(message), { maxLength: 4 }),
          fc.array(fc.oneof(fc.constant(message), fc.jsonValue({ maxDepth: 2 })), { maxLength: 3 }),
          fc.jsonValue({ maxDepth: 3 }),
        ),
        (json) => {
          expect(read(() => ChatMessage.listFromJson(json))).toEqual(
            read(() => parseWith(z.array(ChatMessage.schema), json)),
          );
        },
      ),
      { numRuns: 500 },
    );
  } finally {
    // Runs even when the property fails, so the fixed clock does not outlast this test.
    vi.useRealTimers();
  }
});
