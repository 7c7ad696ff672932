import * as z from 'zod/mini';
import { anyAsText, listOf, number, parseWith, text, withDefault } from './parse';

/** A key and its label: a zone, an intent, or a prompt with its question. */
export class Zone {
  readonly key: string;
  readonly label: string;

  private constructor(key: string, label: string) {
    this.key = key;
    this.label = label;
    Object.freeze(this);
  }

  static readonly schema = z.pipe(
    z.object({ key: text, label: text }),
    z.transform((j) => new Zone(j.key, j.label)),
  );

  /** Prompts carry their label as "question". */
  static readonly promptSchema = z.pipe(
    z.object({ key: text, question: text }),
    z.transform((j) => new Zone(j.key, j.question)),
  );

  static fromJson(input: unknown): Zone {
    return parseWith(Zone.schema, input);
  }
}

const json = z.object({
  zones: z.readonly(z.array(Zone.schema)),
  max_photos: withDefault(number, 6),
  report_reasons: listOf(anyAsText),
  intents: listOf(Zone.schema),
  prompts: listOf(Zone.promptSchema),
});

/** The catalogue of choices: zones, intents, prompt questions and the photo limit. */
export class Meta {
  readonly zones: readonly Zone[];
  /** The most photos a profile may hold. */
  readonly maxPhotos: number;
  readonly intents: readonly Zone[];
  readonly prompts: readonly Zone[];

  private constructor(j: z.output<typeof json>) {
    this.zones = j.zones;
    this.maxPhotos = j.max_photos;
    this.intents = j.intents;
    this.prompts = j.prompts;
    Object.freeze(this);
  }

  static readonly schema = z.pipe(
    json,
    z.transform((j) => new Meta(j)),
  );

  static fromJson(input: unknown): Meta {
    return parseWith(Meta.schema, input);
  }

  /** The question of a prompt key, or the key itself when the catalogue does not list it. */
  promptQuestion(key: string): string {
    return this.prompts.find((p) => p.key === key)?.label ?? key;
  }
}
