/*
 * Builds a repeatable list of invented people from fixed word lists, the caller's catalogue keys
 * and a generator started from a constant seed. Gender and zone follow from a person's index,
 * while the other traits rest wholly or partly on random draws, so the order of those draws is
 * part of the result. Photos are held as positions in one shared portrait pool, laid out in blocks
 * by gender, and the pool, its index table and the gender rule all depend on the same gender
 * order.
 */
import type { Gender } from '../catalogue.ts';
import { Random } from './random.ts';
import type { HairStyle, PortraitTraits } from './portraits.ts';

// The fictional people of the demo town, as plain data; seed.ts writes them to the database.

export type TownCatalogue = {
  /**
   * Needs at least one entry, because zones are dealt out by index modulo the length. The other
   * two lists may be empty: people then get a null intent or no prompts.
   */
  readonly zones: readonly string[];
  readonly intents: readonly string[];
  readonly prompts: readonly string[];
};

export type Townsperson = {
  /**
   * Also spreads birthdays over the year when the person is inserted, so people of the same age
   * don't share one birth date.
   */
  readonly index: number;
  readonly email: string;
  readonly displayName: string;
  readonly gender: Gender;
  /**
   * The demo activity takes its fans from people whose list includes 'woman', and adds nothing
   * when fewer than three are found.
   */
  readonly seeking: readonly Gender[];
  readonly age: number;
  readonly zone: string;
  readonly intent: string | null;
  readonly bio: string | null;
  readonly prompts: readonly { readonly key: string; readonly answer: string }[];
  /**
   * Ends in the person's index, which keeps handles distinct when names repeat. When null, the
   * demo chat shares a phone number instead.
   */
  readonly instagram: string | null;
  readonly verified: boolean;
  /** Minutes since the person was last active; small values show as online. */
  readonly idleMinutes: number;
  /** Days since the account was made; under a week shows as new. */
  readonly joinedDaysAgo: number;
  /** Indexes into `portraitPool`; photos are shared so the town renders fast. */
  readonly portraits: readonly number[];
};

/**
 * Names repeat within a town: 180 people include 60 women for 24 names.
 */
const NAMES: Record<Gender, readonly string[]> = {
  woman: [
    'Laia',
    'Marta',
    'Júlia',
    'Núria',
    'Carla',
    'Aina',
    'Berta',
    'Clàudia',
    'Elena',
    'Irene',
    'Lucía',
    'Mireia',
    'Noa',
    'Paula',
    'Rocío',
    'Sílvia',
    'Txell',
    'Ona',
    'Alba',
    'Jana',
    'Montse',
    'Carmen',
    'Neus',
    'Gemma',
  ],
  man: [
    'Pau',
    'Jordi',
    'Marc',
    'Àlex',
    'Bernat',
    'Dani',
    'Eloi',
    'Guillem',
    'Hugo',
    'Iker',
    'Joan',
    'Lluís',
    'Martí',
    'Nil',
    'Òscar',
    'Pere',
    'Quim',
    'Roger',
    'Sergi',
    'Toni',
    'Víctor',
    'Xavi',
    'Adrià',
    'Biel',
  ],
  nonbinary: [
    'Ariel',
    'Eli',
    'Noe',
    'Sasha',
    'Kai',
    'Alex',
    'Dani',
    'Robin',
    'Cris',
    'Mar',
    'Andy',
    'Nico',
  ],
};

const BIOS = [
  'Cafè amb llet i passejades pel riu. Busco algú amb qui riure.',
  'Me encanta el monte los domingos y el vermut del sábado.',
  'Cuino millor del que ballo, i ballo bastant.',
  'Profe de día, guitarrista frustrado de noche.',
  "Llibres, gats i concerts petits. Si t'agrada el jazz, parlem.",
  'Recién llegada a Olvara. ¿Me enseñas los mejores sitios?',
  'Bici, platja i sopars llargs amb amics.',
  'Intento correr una maratón. De momento, corro a por croissants.',
  'Fotògrafa aficionada. Et faré fotos millors que les del teu perfil.',
  'Sincero, tranquilo y con un humor un poco raro.',
  "Si em guanyes al parxís, t'invito a sopar.",
  'Trabajo en el hospital; los turnos son raros, las ganas de conocer gente no.',
];

const ANSWERS = [
  'Un vermut al sol i una bona conversa.',
  'Perderme por el casco antiguo sin mapa.',
  'Fer paella els diumenges per a tota la colla.',
  'Reírme de mis propios chistes antes de contarlos.',
  'Una escapada a la muntanya amb la gossa.',
  'Que me recomienden un libro y leerlo de verdad.',
  'Cantar al cotxe com si ningú no em sentís.',
  'Las croquetas de mi abuela, sin discusión.',
  'Anar al mercat dissabte al matí.',
  'Ver amanecer después de una noche de fiesta.',
];

/**
 * Repeats act as weights. Ten portraits walk a five-entry list twice, so four of the women's ten
 * have long hair.
 */
const HAIR_BY_GENDER: Record<Gender, readonly HairStyle[]> = {
  woman: ['long', 'bun', 'curly', 'long', 'short'],
  man: ['short', 'shaved', 'curly', 'short', 'long'],
  nonbinary: ['short', 'curly', 'bun', 'shaved', 'long'],
};

/**
 * The order is relied on below: buildTown picks by position, and the portrait pool is laid out in
 * this order.
 */
const GENDERS: readonly Gender[] = ['woman', 'man', 'nonbinary'];

/** Seeking lists, weighted so most combinations are common and every one appears. */
const SEEKING: Record<Gender, readonly (readonly Gender[])[]> = {
  woman: [
    ['man'],
    ['man'],
    ['man'],
    ['woman'],
    ['man', 'woman'],
    ['man', 'woman', 'nonbinary'],
    ['nonbinary', 'woman'],
  ],
  man: [
    ['woman'],
    ['woman'],
    ['woman'],
    ['man'],
    ['man', 'woman'],
    ['man', 'woman', 'nonbinary'],
    ['nonbinary'],
  ],
  nonbinary: [
    ['man', 'woman', 'nonbinary'],
    ['woman'],
    ['man'],
    ['nonbinary'],
    ['man', 'nonbinary'],
    ['woman', 'nonbinary'],
  ],
};

/**
 * Changing this replaces the whole town with different people.
 */
export const TOWN_SEED = 20260417;

/**
 * Must cover the largest photo count a person can draw, since their portraits come from their own
 * gender's block alone.
 */
const POOL_PER_GENDER = 10;

/** The portraits the town's photos are drawn from, a fixed set per gender. */
export const portraitPool: readonly PortraitTraits[] = GENDERS.flatMap((gender, g) =>
  Array.from({ length: POOL_PER_GENDER }, (_, k) => ({
    seed: 1000 * (g + 1) + k * 37,
    hairStyle: HAIR_BY_GENDER[gender][k % HAIR_BY_GENDER[gender].length] as HairStyle,
  })),
);

/**
 * Must match the pool's layout: women 0 to 9, men 10 to 19, nonbinary 20 to 29. A wrong offset
 * would give people pictures from another gender's block.
 */
const POOL_BY_GENDER: Record<Gender, readonly number[]> = {
  woman: Array.from({ length: POOL_PER_GENDER }, (_, k) => k),
  man: Array.from({ length: POOL_PER_GENDER }, (_, k) => POOL_PER_GENDER + k),
  nonbinary: Array.from({ length: POOL_PER_GENDER }, (_, k) => 2 * POOL_PER_GENDER + k),
};

/** The whole town; the same catalogue and size always give the same people. */
export function buildTown(catalogue: TownCatalogue, size = 180): Townsperson[] {
  // Created anew on each call, since a shared generator would carry its state over and make a
  // second town differ.
  const random = new Random(TOWN_SEED);
  return Array.from({ length: size }, (_, index) => {
    // Repeats every six people: woman, man, nonbinary, man, woman, man. Index 2 is nonbinary, but
    // 5 is odd and stays a man.
    const gender = GENDERS[index % 3 === 2 && index % 2 === 0 ? 2 : index % 2] as Gender;
    const seeking = random.pick(SEEKING[gender]);
    const name = random.pick(NAMES[gender]);
    // Capped by the catalogue, so two available prompts allow two at most and an empty list gives
    // zero.
    const promptCount = random.int(0, Math.min(3, catalogue.prompts.length));
    const photoCount = random.int(1, 3);
    // Properties are evaluated as written and many of them draw from the generator, so adding,
    // removing or moving one changes this person and those after.
    return {
      index,
      email: `vecino${index + 1}@demo.olvarens.test`,
      displayName: name,
      gender,
      seeking,
      age: random.chance(0.7) ? random.int(19, 40) : random.int(41, 66),
      zone: catalogue.zones[index % catalogue.zones.length] as string,
      intent:
        catalogue.intents.length > 0 && random.chance(0.85)
          ? (catalogue.intents[index % catalogue.intents.length] as string)
          : null,
      bio: random.chance(0.9) ? random.pick(BIOS) : null,
      prompts: random
        .sample(catalogue.prompts, promptCount)
        .map((key) => ({ key, answer: random.pick(ANSWERS) })),
      instagram: random.chance(0.5)
        ? `${name
            .normalize('NFD')
            .replace(/[^A-Za-z]/g, '')
            .toLowerCase()}.olvara${index}`
        : null,
      verified: random.chance(0.35),
      idleMinutes: random.chance(0.2)
        ? 0
        : random.chance(0.5)
          ? random.int(10, 600)
          : random.int(1500, 30000),
      joinedDaysAgo: random.chance(0.15) ? random.int(0, 5) : random.int(8, 300),
      portraits: random.sample(POOL_BY_GENDER[gender], photoCount),
    };
  });
}
