/*
 * Pins the exact texts built for a profile: gender labels, the quoted start of a reply and the
 * activity row, including the inputs that yield nothing.
 */
import { describe, expect, it } from 'vitest';
import { activityOf, genderLabel, replyPrefill } from './personText';

describe('profile texts', () => {
  // 'toString' exists on every plain object through its prototype, so a bare lookup would return a
  // function instead of the empty label.
  it.each([
    ['man', 'Hombre'],
    ['woman', 'Mujer'],
    ['nonbinary', 'No binarie'],
    ['dona', ''],
    ['toString', ''],
  ])('gender %s reads "%s"', (gender, label) => {
    expect(genderLabel(gender)).toBe(label);
  });

  // In the last case the emoji takes 2 of the 60 units, which leaves room for 58 letters.
  it.each([
    ['a short answer whole', 'Vermut a la plaça', '«Vermut a la plaça» → '],
    ['60 code units whole', 'a'.repeat(60), `«${'a'.repeat(60)}» → `],
    ['61 code units cut to 60 and "…"', 'b'.repeat(61), `«${'b'.repeat(60)}…» → `],
    // An emoji is two code units: 59 letters and one are 61 units, and half an emoji is no text.
    ['a cut before an emoji it would split', `${'c'.repeat(59)}😉`, `«${'c'.repeat(59)}…» → `],
    ['an emoji that fits whole', `😉${'d'.repeat(60)}`, `«😉${'d'.repeat(58)}…» → `],
  ])('a reply quotes %s', (_case, answer, prefill) => {
    expect(replyPrefill(answer)).toBe(prefill);
  });

  // The first person is both online and active today, which shows that online wins.
  it.each([
    ['online', { online: true, activeToday: true, isNew: false }, 'Actiu ara', true, false],
    [
      'active today and new',
      { online: false, activeToday: true, isNew: true },
      'Actiu avui',
      false,
      true,
    ],
    ['only new', { online: false, activeToday: false, isNew: true }, undefined, undefined, true],
  ])('the activity row of someone %s', (_case, person, text, online, isNew) => {
    const activity = activityOf(person);
    expect(activity?.recent?.text).toBe(text);
    expect(activity?.recent?.online).toBe(online);
    expect(activity?.isNew).toBe(isNew);
  });

  it('has no activity row for someone neither recent nor new', () => {
    expect(activityOf({ online: false, activeToday: false, isNew: false })).toBeNull();
  });
});
