import * as z from 'zod/mini';
import { parseWith, text, withDefault } from './parse';

const json = z.object({
  key: withDefault(text, ''),
  question: withDefault(text, ''),
  answer: withDefault(text, ''),
});

/** One ice-breaker question with its answer; `key` names a prompt of the catalogue. */
export class ProfilePrompt {
  readonly key: string;
  readonly question: string;
  readonly answer: string;

  private constructor(j: z.output<typeof json>) {
    this.key = j.key;
    this.question = j.question;
    this.answer = j.answer;
    Object.freeze(this);
  }

  static readonly schema = z.pipe(
    json,
    z.transform((j) => new ProfilePrompt(j)),
  );

  /** Prompts as a profile shows them: those with a blank answer are left out. */
  static readonly answeredList = z.pipe(
    z.nullish(z.array(ProfilePrompt.schema)),
    z.transform((prompts): readonly ProfilePrompt[] =>
      Object.freeze((prompts ?? []).filter((p) => p.answer.trim() !== '')),
    ),
  );

  static fromJson(input: unknown): ProfilePrompt {
    return parseWith(ProfilePrompt.schema, input);
  }
}
