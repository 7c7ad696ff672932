import * as z from 'zod/mini';
import {
  flag,
  integer,
  number,
  optional,
  parseWith,
  resolveImageUrl,
  text,
  withDefault,
} from './parse';

// An ISO 8601 date and time: extended or basic form, "T" or a space, a fraction after "." or ",", and an offset of
// "Z", ±hh, ±hhmm or ±hh:mm. The engine's own Date.parse misses some of these forms and reads a bare date as UTC.
const ISO_8601 =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)? ?([Zz]|[+-]\d\d(?::?\d\d)?)?)?$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;

/** Days in a month (1-12) of a year, leap years included; worked out rather than asked of a Date, once per message. */
function daysIn(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : (MONTH_DAYS[month - 1] ?? 0);
}

/**
 * The instant an ISO 8601 text names (local time without an offset); anything else gives the moment of parsing.
 * A field out of its range makes the text unparseable: Date would roll "2024-13-01" over into the next year.
 */
function parseTime(value: string): Date {
  const m = ISO_8601.exec(value);
  if (!m) return new Date();
  const [, year, month, day, hour = '0', minute = '0', second = '0', fraction = '', zone] = m;
  const [y, mo, d, h, mi, s] = [
    Number(year),
    Number(month),
    Number(day),
    Number(hour),
    Number(minute),
    Number(second),
  ] as const;
  const offset = zone && /^[+-](\d\d):?(\d\d)?$/.exec(zone);
  const offsetHours = offset ? Number(offset[1]) : 0;
  const offsetMinutes = offset ? Number(offset[2] ?? 0) : 0;
  const inRange =
    mo >= 1 &&
    mo <= 12 &&
    d >= 1 &&
    d <= daysIn(y, mo) &&
    h <= 23 &&
    mi <= 59 &&
    s <= 59 &&
    offsetHours <= 23 &&
    offsetMinutes <= 59;
  if (!inRange) return new Date();
  const ms = Number(fraction.padEnd(3, '0').slice(0, 3));
  const time = new Date(0);
  if (zone === undefined) {
    time.setFullYear(y, mo - 1, d);
    time.setHours(h, mi, s, ms);
  } else {
    // Date.UTC reads the years 0-99 as 1900-1999.
    if (y >= 100) time.setTime(Date.UTC(y, mo - 1, d, h, mi, s, ms));
    else {
      time.setUTCFullYear(y, mo - 1, d);
      time.setUTCHours(h, mi, s, ms);
    }
    const minutes = offsetHours * 60 + offsetMinutes;
    time.setTime(time.getTime() - (zone.startsWith('-') ? -minutes : minutes) * 60_000);
  }
  return Number.isNaN(time.getTime()) ? new Date() : time;
}

const json = z.object({
  id: integer,
  mine: withDefault(flag, false),
  body: withDefault(text, ''),
  created_at: withDefault(text, ''),
  image_url: optional(text),
  image_w: optional(number),
  image_h: optional(number),
});

type Json = z.output<typeof json>;

const nullish = (v: unknown): v is null | undefined => v === null || v === undefined;
const isText = (v: unknown) => nullish(v) || typeof v === 'string';

/**
 * The record's members read by hand, as the schema would read them, for an object the schema surely accepts;
 * undefined for anything else, which is left to the schema and its error. A whole chat goes through here: the schema
 * costs far more per message than the conversion.
 */
function plainJson(item: unknown): Json | undefined {
  if (typeof item !== 'object' || item === null || Array.isArray(item)) return undefined;
  const j = item as Record<string, unknown>;
  const { id, mine, body, created_at, image_url, image_w, image_h } = j;
  const size = (v: unknown) => nullish(v) || (typeof v === 'number' && Number.isFinite(v));
  if (
    !Number.isSafeInteger(id) ||
    !(nullish(mine) || typeof mine === 'boolean') ||
    !isText(body) ||
    !isText(created_at) ||
    !isText(image_url) ||
    !size(image_w) ||
    !size(image_h)
  ) {
    return undefined;
  }
  return {
    id: id as number,
    mine: (mine as boolean | null | undefined) ?? false,
    body: (body as string | null | undefined) ?? '',
    created_at: (created_at as string | null | undefined) ?? '',
    image_url: (image_url as string | null | undefined) ?? undefined,
    image_w: nullish(image_w) ? undefined : Math.trunc(image_w as number),
    image_h: nullish(image_h) ? undefined : Math.trunc(image_h as number),
  };
}

const listSchema = z.array(json);

/** One message of a chat. */
export class ChatMessage {
  readonly id: number;
  /** Sent by the signed-in user. */
  readonly mine: boolean;
  readonly body: string;
  readonly createdAt: Date;
  readonly imageUrl: string | undefined;
  /** Pixel size of the image, when the backend knows it. */
  readonly imageW: number | undefined;
  readonly imageH: number | undefined;

  private constructor(j: Json) {
    this.id = j.id;
    this.mine = j.mine;
    this.body = j.body;
    this.createdAt = parseTime(j.created_at);
    this.imageUrl = j.image_url;
    this.imageW = j.image_w;
    this.imageH = j.image_h;
    Object.freeze(this);
  }

  static readonly schema = z.pipe(
    json,
    z.transform((j) => new ChatMessage(j)),
  );

  static fromJson(input: unknown): ChatMessage {
    return parseWith(ChatMessage.schema, input);
  }

  /** A chat's messages, all or none: a list the schema refuses fails as `fromJson` fails. */
  static listFromJson(input: unknown): ChatMessage[] {
    if (Array.isArray(input)) {
      const plain = input.map(plainJson);
      if (plain.every((j) => j !== undefined)) return plain.map((j) => new ChatMessage(j));
    }
    return parseWith(listSchema, input).map((j) => new ChatMessage(j));
  }

  get hasImage(): boolean {
    return !!this.imageUrl;
  }

  get imageFullUrl(): string | undefined {
    return this.imageUrl ? resolveImageUrl(this.imageUrl) : undefined;
  }

  /** The line a chat list shows for this message. */
  get preview(): string {
    if (this.body.trim() !== '') return this.body;
    return this.hasImage ? '📷 Foto' : '';
  }
}
