/*
 * Checks that shareRecords hands back old objects wherever a reload brought equal values, and new
 * ones only along the path to a change. The cases parse the same JSON builders twice, merge the
 * results and compare by identity, since equality alone could not tell a kept record from a
 * rebuilt one. The last test runs a real query observer over the app's own client, so it also
 * covers the client's configuration.
 */
import { QueryObserver } from '@tanstack/react-query';
import { describe, expect, it, vi } from 'vitest';
import { createQueryClient } from './queryClient';
import { Conversation, Paged, WinkInbox, type Person } from './records';
import { shareRecords } from './shareRecords';
import { conversationJson, messageJson, personJson, photoJson } from '../test/records';

const twenty = Array.from({ length: 20 }, (_, i) =>
  personJson({
    id: i + 1,
    name: `Persona ${i + 1}`,
    photos: [photoJson({ id: 100 + i, url: `/storage/photos/${100 + i}.jpg` })],
  }),
);
const page = (people: ReturnType<typeof personJson>[]) =>
  Paged.fromJson({ data: people, meta: { current_page: 1, last_page: 3 } }, 1);
const share = <T>(prev: T, next: T) => shareRecords(prev, next) as T;

describe('shareRecords', () => {
  it('a reload of an unchanged page is the old page itself, down to every person', () => {
    const before = page(twenty);
    const after = share(before, page(twenty));
    expect(after).toBe(before);
    expect(after.items.filter((p, i) => p === before.items[i])).toHaveLength(20);
  });

  it('a partly changed page keeps the unchanged people and brings the changed and new ones', () => {
    const before = page(twenty);
    const changed = twenty.map((p) => (p.id === 5 ? { ...p, name: 'Persona cinco' } : p));
    // One person leaves, one arrives at the top: the rows match by id, not by position.
    const reloaded = [personJson({ id: 21, name: 'Nueva' }), ...changed.filter((p) => p.id !== 9)];
    // The reloaded page again holds 20 people (21 in, 9 out), so equal length proves nothing:
    // shareList finds a different person at index 0 and returns a new list.
    const after = share(before, page(reloaded));

    expect(after).not.toBe(before);
    const byId = new Map(before.items.map((p) => [p.id, p]));
    // Person 21 has no entry in the map and person 5 was rebuilt, which leaves 18 ids, still in
    // their old order.
    const kept = after.items.filter((p) => p === byId.get(p.id)).map((p) => p.id);
    expect(kept).toEqual(twenty.map((p) => p.id).filter((id) => id !== 5 && id !== 9));

    const five = after.items.find((p) => p.id === 5)!;
    expect(five).not.toBe(byId.get(5));
    expect(five.name).toBe('Persona cinco');
    // What did not change inside a changed record is shared too; it is still a frozen Person.
    expect(five.photos).toBe(byId.get(5)!.photos);
    // Person 5 was built at index 4, hence photo 104. Reading the cover shows that the rebuilt
    // object still works as a Person.
    expect(five.cover?.url).toMatch(/104\.jpg$/);
    expect(Object.isFrozen(five) && Object.isFrozen(after.items)).toBe(true);
    expect(after.items[0]?.name).toBe('Nueva');
    expect(after.hasMore).toBe(true);
  });

  it('a container whose own fields changed keeps its unchanged lists', () => {
    const inbox = (unseen: number) => WinkInbox.fromJson({ data: twenty, unseen, matches: [] });
    const before = inbox(2);
    const after = share(before, inbox(3));
    expect(after).toBeInstanceOf(WinkInbox);
    expect(after.unseen).toBe(3);
    expect(after.people).toBe(before.people);
  });

  // Dates are compared by instant: 11:00 at +01:00 is 10:00 UTC, so that conversation is kept,
  // while one second more gives a new one.
  it.each([
    ['the same time', '2026-03-01T10:00:00Z', true],
    ['the same time written in another zone', '2026-03-01T11:00:00+01:00', true],
    ['another time', '2026-03-01T10:00:01Z', false],
  ])('a last message sent at %s is kept: %s', (_, createdAt, kept) => {
    const chat = (created_at: string) =>
      Conversation.fromJson(conversationJson({ last_message: messageJson({ created_at }) }));
    const before = chat('2026-03-01T10:00:00Z');
    expect(share(before, chat(createdAt)) === before).toBe(kept);
  });

  // Each pair stops sharing at a different check: unequal primitives, an array against a
  // non-array, one key against two, and an unfrozen Map, which isRecord turns away even though its
  // contents match.
  it.each<[string, unknown, unknown]>([
    ['a number', 1, 2],
    ['a list that became an object', [1], { 0: 1 }],
    ['a member that appeared', { a: 1 }, { a: 1, b: undefined }],
    ['a map, whose contents it does not walk', new Map([[1, 1]]), new Map([[1, 1]])],
  ])('gives a new value for %s', (_, prev, next) => {
    const shared = shareRecords(prev, next);
    expect(shared).not.toBe(prev);
    expect(shared).toEqual(next);
  });
});

describe('the query client', () => {
  it('a reload keeps the rows that did not change, so only the changed ones re-render', async () => {
    const answers = [twenty, twenty.map((p) => (p.id === 1 ? { ...p, online: true } : p))];
    const queryClient = createQueryClient();
    const observer = new QueryObserver(queryClient, {
      queryKey: ['people'],
      // Each fetch consumes one answer, so the test allows exactly two: the one that subscribing
      // starts and the explicit refetch.
      queryFn: async () => page(answers.shift()!),
    });
    const stop = observer.subscribe(() => undefined);
    await vi.waitFor(() => expect(observer.getCurrentResult().status).toBe('success'));
    const before = observer.getCurrentResult().data!.items;

    await queryClient.refetchQueries({ queryKey: ['people'] });
    const after: readonly Person[] = observer.getCurrentResult().data!.items;
    expect(after[0]).not.toBe(before[0]);
    // The slice drops the changed first person, so index i here is i + 1 in the old list.
    expect(after.slice(1).every((p, i) => p === before[i + 1])).toBe(true);
    stop();
  });
});
