/*
 * Checks the record parsers against small valid answers that are changed one member at a time. The
 * tables for required members, defaults, numbers, lists and dropped members go through the helper
 * parse, which combines a fixture with changes and calls the parser of that name. The later groups
 * mostly call fromJson directly, to test getters, dates, paging, freezing and image addresses. The
 * fixtures are shared by all groups, so a test must copy them rather than change them.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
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
} from '.';

type Json = Record<string, unknown>;

const photo = { id: 7, url: '/photos/7.jpg' };
const profile = { display_name: 'Laia', gender: 'dona', seeking: ['home'], zone: 'centre' };
const me = { id: 1, email: 'laia@example.com', age: 30, profile };
/**
 * Holds just the two required members, so the other Person members take their defaults when this
 * is parsed.
 */
const person = { id: 2, age: 31 };
const message = { id: 3 };
const conversation = { id: 4, status: 'open', other: person };
const meta = { zones: [{ key: 'centre', label: 'Centre' }] };

// Each row: a record's parser, a valid JSON fixture, and the member to break.
const parsers = {
  Me: (j: unknown) => Me.fromJson(j),
  ProfileData: (j: unknown) => ProfileData.fromJson(j),
  Photo: (j: unknown) => Photo.fromJson(j),
  ProfilePrompt: (j: unknown) => ProfilePrompt.fromJson(j),
  Person: (j: unknown) => Person.fromJson(j),
  Conversation: (j: unknown) => Conversation.fromJson(j),
  ChatMessage: (j: unknown) => ChatMessage.fromJson(j),
  WinkInbox: (j: unknown) => WinkInbox.fromJson(j),
  WinkMatch: (j: unknown) => WinkMatch.fromJson(j),
  VerificationState: (j: unknown) => VerificationState.fromJson(j),
  Meta: (j: unknown) => Meta.fromJson(j),
  AppNotice: (j: unknown) => AppNotice.fromJson(j),
} as const;
type RecordName = keyof typeof parsers;

/**
 * The Record type makes the compiler demand a fixture for each parser added above. An empty object
 * is a valid answer where no member is required, as for ProfilePrompt.
 */
const fixtures: Record<RecordName, Json> = {
  Me: me,
  ProfileData: profile,
  Photo: photo,
  ProfilePrompt: {},
  Person: person,
  Conversation: conversation,
  ChatMessage: message,
  WinkInbox: {},
  WinkMatch: { conversation_id: 9, person },
  VerificationState: {},
  Meta: meta,
  AppNotice: { id: 5 },
};

/**
 * The changes override the fixture, and `drop` then removes a key altogether, which tests a
 * missing member separately from a null one. The spread makes a fresh object, so the delete does
 * not touch the shared fixture. The cast lets the tables read a member by its name.
 */
const parse = (name: RecordName, changes: Json, drop?: string) => {
  const json: Json = { ...fixtures[name], ...changes };
  if (drop) delete json[drop];
  return parsers[name](json) as unknown as Record<string, unknown>;
};

/**
 * Picks a value that cannot match the fixture's type: 5 in place of a text, 'x' in place of a
 * number, list or object. For Person.age, 31 is replaced by 'x'.
 */
const wrongTypeFor = (value: unknown) => (typeof value === 'string' ? 5 : 'x');

describe('required members', () => {
  const rows: [RecordName, string][] = [
    ['Me', 'id'],
    ['Me', 'email'],
    ['Me', 'age'],
    ['ProfileData', 'display_name'],
    ['ProfileData', 'gender'],
    ['ProfileData', 'seeking'],
    ['ProfileData', 'zone'],
    ['Photo', 'id'],
    ['Photo', 'url'],
    ['Person', 'id'],
    ['Person', 'age'],
    ['Conversation', 'id'],
    ['Conversation', 'status'],
    ['Conversation', 'other'],
    ['ChatMessage', 'id'],
    ['WinkMatch', 'conversation_id'],
    ['WinkMatch', 'person'],
    ['Meta', 'zones'],
    ['AppNotice', 'id'],
  ];
  test.each(rows)('%s.%s missing, null or of another type fails the parse', (name, key) => {
    expect(() => parse(name, {}, key)).toThrow(RecordParseError);
    expect(() => parse(name, { [key]: null })).toThrow(RecordParseError);
    expect(() => parse(name, { [key]: wrongTypeFor(fixtures[name][key]) })).toThrow(
      RecordParseError,
    );
  });

  // These break an entry inside a list. The intent and prompt rows keep the valid zones of the
  // fixture, so only the bad entry can cause the failure.
  test.each([
    ['a zone without a label', { zones: [{ key: 'centre' }] }],
    ['an intent without a key', { intents: [{ label: 'Amistat' }] }],
    ['a prompt without a question', { prompts: [{ key: 'p1' }] }],
  ])('Meta with %s fails', (_, changes) => {
    expect(() => parse('Meta', changes)).toThrow(RecordParseError);
  });
});

describe('defaults', () => {
  // The columns are the record, the JSON key, the member of the record and its default. Key and
  // member can differ by more than their case: WinkInbox reads `data` into `people`.
  const rows: [RecordName, string, string, unknown][] = [
    ['Me', 'profile', 'profile', undefined],
    ['Me', 'photos', 'photos', []],
    ['Me', 'profile_complete', 'profileComplete', false],
    ['Me', 'verified', 'verified', false],
    ['Me', 'invite_code', 'inviteCode', undefined],
    ['Me', 'invites', 'invites', 0],
    ['Me', 'orientation_consent', 'orientationConsent', true],
    ['Me', 'suspension_reason', 'suspensionReason', undefined],
    ['ProfileData', 'bio', 'bio', undefined],
    ['ProfileData', 'prompts', 'prompts', []],
    ['Photo', 'thumb_url', 'thumbUrl', undefined],
    ['Photo', 'status', 'status', 'approved'],
    ['ProfilePrompt', 'answer', 'answer', ''],
    ['Person', 'name', 'name', ''],
    ['Person', 'zone_label', 'zoneLabel', ''],
    ['Person', 'winked_me', 'winkedMe', false],
    ['Person', 'intent_label', 'intentLabel', undefined],
    ['Conversation', 'last_message', 'lastMessage', undefined],
    ['Conversation', 'unread_count', 'unreadCount', 0],
    ['Conversation', 'can_send', 'canSend', false],
    ['ChatMessage', 'body', 'body', ''],
    ['ChatMessage', 'image_w', 'imageW', undefined],
    ['WinkInbox', 'data', 'people', []],
    ['WinkInbox', 'unseen', 'unseen', 0],
    ['VerificationState', 'status', 'status', 'none'],
    ['Meta', 'max_photos', 'maxPhotos', 6],
    ['Meta', 'intents', 'intents', []],
    ['Meta', 'prompts', 'prompts', []],
    ['AppNotice', 'body', 'body', ''],
  ];
  test.each(rows)(
    '%s.%s missing or null gives the default; another type fails',
    (name, key, member, expected) => {
      // toEqual compares by content, which the rows with an empty list need: toBe would compare
      // identity and fail on two separate arrays.
      expect(parse(name, {}, key)[member]).toEqual(expected);
      expect(parse(name, { [key]: null })[member]).toEqual(expected);
      // One wrong value serves the whole table: { wrong: true } is no text, number, flag or list,
      // and as Me.profile it lacks the required display_name.
      expect(() => parse(name, { [key]: { wrong: true } })).toThrow(RecordParseError);
    },
  );

  test('orientation consent is false only when sent as false', () => {
    expect(Me.fromJson({ ...me, orientation_consent: false }).orientationConsent).toBe(false);
  });
});

describe('numbers and integers', () => {
  // The row with -1.5 tells truncation from rounding down: dropping the fraction gives -1, where
  // Math.floor would give -2. The row with 2.9 likewise rules out rounding to the nearest, which
  // would give 3.
  test.each([
    ['Me', 'invites', 'invites', 2.9, 2],
    ['Person', 'age', 'age', 29.9, 29],
    ['Person', 'age', 'age', -1.5, -1],
    ['Conversation', 'unread_count', 'unreadCount', 3.7, 3],
    ['ChatMessage', 'image_h', 'imageH', 480.6, 480],
    ['WinkMatch', 'conversation_id', 'conversationId', 42.9, 42],
    ['Meta', 'max_photos', 'maxPhotos', 6.5, 6],
  ] as [RecordName, string, string, number, number][])(
    'a number drops its fraction: %s.%s %d',
    (name, key, member, value, expected) => {
      expect(parse(name, { [key]: value })[member]).toBe(expected);
    },
  );

  test.each([
    ['Me', 'id'],
    ['Photo', 'id'],
    ['Person', 'id'],
    ['Conversation', 'id'],
    ['ChatMessage', 'id'],
    ['AppNotice', 'id'],
  ] as [RecordName, string][])('an integer with a fraction fails: %s.%s', (name, key) => {
    expect(() => parse(name, { [key]: 1.5 })).toThrow(RecordParseError);
    // In JavaScript 2.0 and 2 are the same number, so a whole value passes however it was written.
    // The JSON key can also name the member here because `id` is spelled alike in both.
    expect(parse(name, { [key]: 2.0 })[key]).toBe(2);
  });
});

describe('lists', () => {
  // A null list is allowed but a null entry is not. The rows with [null] and [[]] matter because
  // typeof calls both entries 'object', yet neither may pass as a record. In the first row a valid
  // photo does not save the list from the 1 after it.
  test.each([
    ['Me', 'photos', [photo, 1]],
    ['ProfileData', 'prompts', ['¿Qué?']],
    ['Person', 'photos', [null]],
    ['WinkInbox', 'data', [[]]],
    ['WinkInbox', 'matches', [true]],
    ['Meta', 'zones', ['centre']],
  ] as [RecordName, string, unknown[]][])(
    'an element that is not an object fails: %s.%s',
    (name, key, list) => {
      expect(() => parse(name, { [key]: list })).toThrow(RecordParseError);
    },
  );

  // Bad entries are not skipped: the person with id 2 is valid, but the one with id 8 has no age,
  // so no inbox is returned at all.
  test('a person without an age fails the whole inbox that holds it', () => {
    expect(() => WinkInbox.fromJson({ data: [person, { id: 8 }] })).toThrow(RecordParseError);
  });
});

describe('members that are not kept', () => {
  test.each([
    ['Me', 'email'],
    ['Photo', 'position'],
    ['ProfileData', 'zone_label'],
    ['Person', 'intent'],
    ['Meta', 'report_reasons'],
  ] as [RecordName, string][])('%s.%s is checked, then dropped', (name, key) => {
    // For report_reasons the entries may be any JSON value, as the next test shows, but an object
    // in place of the list still fails.
    expect(() => parse(name, { [key]: { wrong: true } })).toThrow(RecordParseError);
    expect(Object.keys(parse(name, {}))).not.toContain(key);
  });

  test('seeking and report reasons accept any JSON value as text', () => {
    // Texts are kept without added quotes, while other values go through JSON.stringify, so 3
    // becomes '3' and true becomes 'true'.
    expect(ProfileData.fromJson({ ...profile, seeking: ['home', 3, true] }).seeking).toEqual([
      'home',
      '3',
      'true',
    ]);
    expect(() => Meta.fromJson({ ...meta, report_reasons: ['spam', 2, null] })).not.toThrow();
  });
});

describe('derived values', () => {
  // Null builds an answer with no profile at all, and '' one whose profile has an empty name. Both
  // are cases of their own and must end in the same placeholder.
  const meWith = (displayName: string | null) =>
    Me.fromJson({
      ...me,
      profile: displayName === null ? null : { ...profile, display_name: displayName },
    });

  // The last two rows need the first visible character, not the first code point. The family emoji
  // is several code points held together by joiners, and the accented e is a letter followed by
  // U+0301; cutting after the first code point would lose part of either. Upper-casing must keep
  // the accent as well.
  test.each([
    ['no profile', null, '·'],
    ['an empty name', '', '·'],
    ['a plain name', 'laia', 'L'],
    ['an accented name', 'èlia', 'È'],
    ['a family emoji', '👩‍👩‍👧 casa', '👩‍👩‍👧'],
    ['a combining accent', 'e\u0301mil', 'E\u0301'],
  ])('Me.initial for %s', (_, name, expected) => {
    expect(meWith(name).initial).toBe(expected);
  });

  test('Me.suspendedForNoPhoto', () => {
    expect(Me.fromJson({ ...me, suspension_reason: 'sin_foto' }).suspendedForNoPhoto).toBe(true);
    expect(Me.fromJson({ ...me, suspension_reason: 'otro' }).suspendedForNoPhoto).toBe(false);
  });

  test.each([
    ['approved', false, false],
    ['pending', true, false],
    ['rejected', false, true],
  ])('Photo with status %s', (status, isPending, isRejected) => {
    // The flags are getters on the prototype, and toMatchObject reads them like ordinary members.
    expect(Photo.fromJson({ ...photo, status })).toMatchObject({ isPending, isRejected });
  });

  test.each([
    ['pending', { isPending: true, isApproved: false, isRejected: false }],
    ['approved', { isPending: false, isApproved: true, isRejected: false }],
    ['rejected', { isPending: false, isApproved: false, isRejected: true }],
  ])('VerificationState %s', (status, flags) => {
    expect(VerificationState.fromJson({ status })).toMatchObject(flags);
  });

  test('prompts with a blank answer are dropped, the others keep their order', () => {
    const prompts = [
      { key: 'a', question: 'A?', answer: 'sí' },
      { key: 'b', question: 'B?', answer: '   ' },
      { key: 'c', question: 'C?', answer: 'no' },
    ];
    // The answer of `b` trims to an empty text, so only `a` and `c` remain. ProfileData and Person
    // share ProfilePrompt.answeredList, and checking both shows that each record uses it.
    expect(ProfileData.fromJson({ ...profile, prompts }).prompts.map((p) => p.key)).toEqual([
      'a',
      'c',
    ]);
    expect(Person.fromJson({ ...person, prompts }).prompts.map((p) => p.key)).toEqual(['a', 'c']);
  });

  // The photo label replaces the text only when the text is blank and there is an image. An empty
  // image address counts as no image, so that row gives an empty preview. Text that is not blank
  // keeps its outer spaces.
  test.each([
    ['a text', { body: 'Hola' }, 'Hola', false],
    ['untrimmed text', { body: '  Hola ' }, '  Hola ', false],
    ['blank text with an image', { body: '  ', image_url: '/c/1.jpg' }, '📷 Foto', true],
    ['an empty image address', { body: '', image_url: '' }, '', false],
    ['nothing', {}, '', false],
  ])('ChatMessage preview of %s', (_, changes, preview, hasImage) => {
    expect(ChatMessage.fromJson({ ...message, ...changes })).toMatchObject({ preview, hasImage });
  });

  test('ChatMessage.createdAt reads ISO 8601 and falls back to the time of parsing', () => {
    expect(
      ChatMessage.fromJson({
        ...message,
        created_at: '2026-03-01T10:30:00Z',
      }).createdAt.toISOString(),
    ).toBe('2026-03-01T10:30:00.000Z');
    // None of these may be read as a date. The calendar rows need real month lengths: April has 30
    // days, 2023 is no leap year, and 1900 is none either, being divisible by 100 but not by 400.
    // The last two texts have offsets whose hours or minutes are out of range.
    for (const created_at of [
      '',
      'ahir',
      'Mar 1 2026',
      '2026-03-01Tjunk',
      '2026-03-01T10:30+2',
      // Out-of-range fields that Date would roll over into another day, month or year
      '2024-13-01T10:00:00Z',
      '2024-00-10T10:00:00Z',
      '2024-01-01T25:00:00Z',
      '2024-01-01 24:00',
      '2023-02-29T10:00:00Z',
      '1900-02-29T10:00:00Z',
      '2024-04-31',
      '2024-01-00T10:00:00Z',
      '2024-01-01T10:60:00Z',
      '2024-01-01T10:30:60Z',
      '2024-01-01T10:30:00+24:00',
      '2024-01-01T10:30:00+01:60',
      undefined,
    ]) {
      // The fallback is the current time, which has no fixed expected value, so the result must
      // lie between one clock reading before the parse and one after it.
      const before = Date.now();
      const at = ChatMessage.fromJson({ ...message, created_at }).createdAt.getTime();
      expect(at).toBeGreaterThanOrEqual(before);
      expect(at).toBeLessThanOrEqual(Date.now());
    }
  });

  describe('ChatMessage.createdAt in a zone east of UTC', () => {
    // Read while the tests are being collected, before beforeAll changes the variable, so it holds
    // the original zone.
    const zone = process.env.TZ;
    beforeAll(() => void (process.env.TZ = 'Europe/Madrid'));
    // Assigning undefined to an environment variable would store the text 'undefined', so a
    // variable that was not set before has to be deleted.
    afterAll(() => {
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    });

    // Rows without an offset depend on the zone set above, which is one hour ahead of UTC on 1
    // March and two on 30 April: 10:30 becomes 09:30 UTC, and 23:30 becomes 21:30 UTC. With an
    // explicit offset the zone plays no part: 05:00 at -0530 is 10:30 UTC. The year 0050 guards
    // against Date.UTC, which maps the years 0 to 99 into the 1900s.
    test.each([
      ['microseconds', '2026-03-01T10:30:00.000000Z', '2026-03-01T10:30:00.000Z'],
      ['an hours-only offset', '2026-03-01T12:30:00+02', '2026-03-01T10:30:00.000Z'],
      ['a space before the offset', '2026-03-01T12:30:00 +02:00', '2026-03-01T10:30:00.000Z'],
      ['a basic-form offset', '2026-03-01T05:00:00-0530', '2026-03-01T10:30:00.000Z'],
      ['the basic form', '20260301T103000Z', '2026-03-01T10:30:00.000Z'],
      ['a comma fraction', '2026-03-01T10:30:00,5Z', '2026-03-01T10:30:00.500Z'],
      ['no offset: local time', '2026-03-01 10:30', '2026-03-01T09:30:00.000Z'],
      ['a bare date: local midnight', '2026-03-01', '2026-02-28T23:00:00.000Z'],
      ['the last moment of a leap day', '2024-02-29T23:59:59Z', '2024-02-29T23:59:59.000Z'],
      ['the last day of a month, local', '2024-04-30 23:30', '2024-04-30T21:30:00.000Z'],
      ['a leap day of a leap century', '2000-02-29T12:00:00Z', '2000-02-29T12:00:00.000Z'],
      ['a year below 100', '0050-03-01T10:30:00Z', '0050-03-01T10:30:00.000Z'],
    ])('%s', (_, created_at, instant) => {
      expect(ChatMessage.fromJson({ ...message, created_at }).createdAt.toISOString()).toBe(
        instant,
      );
    });
  });

  test('Conversation.isPending and Person.cover', () => {
    expect(Conversation.fromJson({ ...conversation, status: 'pending' }).isPending).toBe(true);
    expect(Conversation.fromJson(conversation).isPending).toBe(false);
    expect(Person.fromJson(person).cover).toBeUndefined();
    expect(Person.fromJson({ ...person, photos: [photo, { id: 8, url: '/b' }] }).cover?.id).toBe(7);
  });

  test('Meta.promptQuestion falls back to the key', () => {
    const m = Meta.fromJson({ ...meta, prompts: [{ key: 'p1', question: '¿Playa o montaña?' }] });
    expect(m.promptQuestion('p1')).toBe('¿Playa o montaña?');
    expect(m.promptQuestion('p9')).toBe('p9');
  });

  // `asked` is the requested page, which stands in when the answer has no current_page. There is
  // more when last_page lies beyond that page: asking for page 1 with only last_page 4 gives true,
  // while without last_page the result is false.
  test.each([
    ['current 2 of 2', { meta: { current_page: 2, last_page: 2 } }, 2, 2, false],
    ['current 2 of 3', { meta: { current_page: 2, last_page: 3 } }, 2, 2, true],
    ['no meta', {}, 3, 3, false],
    ['meta without pages', { meta: { current_page: null } }, 1, 1, false],
    ['only last_page', { meta: { last_page: 4 } }, 1, 1, true],
  ])('Paged with %s', (_, changes, asked, page, hasMore) => {
    const paged = Paged.fromJson({ data: [person], ...changes }, asked);
    expect(paged).toMatchObject({ page, hasMore });
    expect(paged.items).toHaveLength(1);
  });

  // Here `data` is required, unlike in WinkInbox, where an empty object parses. The page '2' is
  // not converted from text to a number.
  test.each([
    ['no data', {}],
    ['meta not an object', { data: [], meta: 'x' }],
    ['a page of another type', { data: [], meta: { current_page: '2' } }],
  ])('Paged with %s fails', (_, json) => {
    expect(() => Paged.fromJson(json, 1)).toThrow(RecordParseError);
  });

  test('records are immutable', () => {
    const m = Me.fromJson({ ...me, photos: [photo] });
    expect(Object.isFrozen(m)).toBe(true);
    // Object.freeze does not reach into nested values, so the lists are checked separately from
    // the record. The Person below has no photos in its JSON, which covers the default list too.
    expect(Object.isFrozen(m.photos)).toBe(true);
    expect(Object.isFrozen(m.profile?.seeking)).toBe(true);
    expect(Object.isFrozen(Person.fromJson(person).photos)).toBe(true);
  });
});

describe('image addresses', () => {
  // The expected addresses rely on the backend address configured for the tests. Rows that change
  // only thumb_url keep the path from the fixture, so the empty thumbnail must give the full
  // image.
  test.each([
    [
      'a backend path',
      { url: '/photos/7.jpg' },
      'https://api.test/photos/7.jpg',
      'https://api.test/photos/7.jpg',
    ],
    [
      'an https address',
      { url: 'https://cdn.example/7.jpg' },
      'https://cdn.example/7.jpg',
      'https://cdn.example/7.jpg',
    ],
    [
      'an http address',
      { url: 'http://cdn.example/7.jpg' },
      'http://cdn.example/7.jpg',
      'http://cdn.example/7.jpg',
    ],
    [
      'an empty thumbnail',
      { thumb_url: '' },
      'https://api.test/photos/7.jpg',
      'https://api.test/photos/7.jpg',
    ],
    [
      'a thumbnail path',
      { thumb_url: '/t/7.jpg' },
      'https://api.test/photos/7.jpg',
      'https://api.test/t/7.jpg',
    ],
  ])('Photo with %s', (_, changes, fullUrl, thumbFullUrl) => {
    expect(Photo.fromJson({ ...photo, ...changes })).toMatchObject({ fullUrl, thumbFullUrl });
  });

  // An empty address must give undefined rather than the backend address with nothing after it.
  test.each([
    [undefined, undefined],
    ['', undefined],
    ['/chat/1.jpg', 'https://api.test/chat/1.jpg'],
    ['https://cdn.example/1.jpg', 'https://cdn.example/1.jpg'],
  ])('ChatMessage image %s', (image_url, imageFullUrl) => {
    expect(ChatMessage.fromJson({ ...message, image_url }).imageFullUrl).toBe(imageFullUrl);
  });
});
