/*
 * Compares, over a page of 1000 people with one changed, the time to parse the answer with the
 * time shareRecords takes to merge it into the old page, so the cost of sharing can be read
 * against work a reload does anyway.
 */
import { test } from 'vitest';
import { Paged } from './records';
import { shareRecords } from './shareRecords';
import { personJson, photoJson } from '../test/records';

// A thousand loaded people, as the explore grid may hold, reloaded with one of them changed.
const people = Array.from({ length: 1000 }, (_, i) =>
  personJson({
    id: i + 1,
    name: `Persona ${i + 1}`,
    bio: 'Me gusta el mar y los mercados del sábado.',
    photos: [photoJson({ id: 3 * i }), photoJson({ id: 3 * i + 1 })],
    prompts: [{ key: 'plan', question: '¿Un plan?', answer: 'Caminar por el puerto' }],
  }),
);
const changed = people.map((p) => (p.id === 500 ? { ...p, online: true } : p));
const parse = (json: typeof people) => Paged.fromJson({ data: json }, 1);
/**
 * Parsed up front so the second benchmark times the merge alone; shareRecords never writes to its
 * arguments, so every run can reuse the pair.
 */
const before = parse(people);
const after = parse(changed);

test('a reload of 1000 people with one changed', async ({ bench }) => {
  await bench.compare(
    bench('parsing the answer', () => void parse(changed)),
    bench('sharing the unchanged records', () => void shareRecords(before, after)),
  );
});
