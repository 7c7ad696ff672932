// The catalogue of choices that GET /meta serves and that the routes validate against.

export type Choice = { readonly key: string; readonly label: string };

export const MAX_PHOTOS = 6;

export const GENDERS = ['man', 'woman', 'nonbinary'] as const;
/**
 * Derived from the array, whose `as const` keeps the literals: the type is 'man' | 'woman' |
 * 'nonbinary', and a value added to GENDERS joins it without a second edit.
 */
export type Gender = (typeof GENDERS)[number];

/** Olvara and the comarques around it. */
export const ZONES: readonly Choice[] = [
  { key: 'olvara_centre', label: 'Olvara centre' },
  { key: 'olvara_port', label: 'Olvara · el Port' },
  { key: 'olvara_eixample', label: "Olvara · l'Eixample" },
  { key: 'riba_alta', label: 'La Riba Alta' },
  { key: 'vall_de_serna', label: 'Vall de Serna' },
  { key: 'costa_de_lleu', label: 'Costa de Lleu' },
  { key: 'pla_de_montcada', label: 'Pla de Montcada' },
  { key: 'serra_dels_ocells', label: 'Serra dels Ocells' },
  { key: 'sant_feliu_de_mar', label: 'Sant Feliu de Mar' },
];

export const INTENTS: readonly Choice[] = [
  { key: 'serious', label: 'Relació seriosa' },
  { key: 'see', label: 'A veure què surt' },
  { key: 'casual', label: 'Res seriós' },
  { key: 'friends', label: 'Fer amics' },
];

/**
 * Entries carry `question` where a Choice has `label`, so `labels` below cannot index them and
 * they get a map of their own.
 */
export const PROMPTS: readonly { readonly key: string; readonly question: string }[] = [
  { key: 'perfect_sunday', question: 'El meu diumenge perfecte a Olvara…' },
  { key: 'first_date', question: 'Per a una primera cita, proposo…' },
  { key: 'cant_live_without', question: 'No podria viure sense…' },
  { key: 'secret_spot', question: 'El meu racó secret de la província…' },
  { key: 'green_flag', question: 'Em guanyes si…' },
  { key: 'unpopular_opinion', question: 'Una opinió impopular que tinc…' },
  { key: 'last_concert', question: "L'últim concert on vaig ballar…" },
  { key: 'cook_for_you', question: 'Si et convido a sopar, cuino…' },
];

/**
 * Bare keys with no label; `as const` keeps each one a literal type rather than a plain string.
 */
export const REPORT_REASONS = [
  'fake',
  'harassment',
  'inappropriate_photos',
  'minor',
  'spam',
  'other',
] as const;

/**
 * Indexes a list by key, so a lookup need not scan it. Should two entries share a key, the later
 * label wins.
 */
const labels = (choices: readonly Choice[]) => new Map(choices.map((c) => [c.key, c.label]));
const zoneLabels = labels(ZONES);
const intentLabels = labels(INTENTS);
/**
 * Filled once when the module loads, like the two maps above.
 */
const promptQuestions = new Map(PROMPTS.map((p) => [p.key, p.question]));

/**
 * Undefined for a key that is not in ZONES; 'riba_alta' gives 'La Riba Alta'.
 */
export const zoneLabel = (key: string): string | undefined => zoneLabels.get(key);
/**
 * Accepts a missing intent: null, undefined and '' skip the lookup and give undefined, the same
 * result as an unknown key.
 */
export const intentLabel = (key: string | null | undefined): string | undefined =>
  key ? intentLabels.get(key) : undefined;
export const promptQuestion = (key: string): string | undefined => promptQuestions.get(key);
