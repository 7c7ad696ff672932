// The protocol's Conversation and ChatMessage records, seen from one participant's side.
import type { FromSchema } from 'json-schema-to-ts';
import { MediaStore } from '../media.ts';
import {
  canSend,
  otherOf,
  type ConversationList,
  type MessageRow,
} from '../repos/conversations.ts';
import { personJsonById, personSchema } from './person.ts';

/**
 * Holds the schemas of the two records and builds the records from database rows. The TypeScript
 * types are derived from the schemas, so a changed schema shows up as a type error in the
 * builders. conversationsJson goes through messageJson for each last message, so both records
 * describe a message in the same way.
 */
const nullableInteger = { type: ['integer', 'null'] } as const;

export const chatMessageSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'mine', 'body', 'created_at', 'image_url', 'image_w', 'image_h'],
  properties: {
    id: { type: 'integer' },
    mine: { type: 'boolean' },
    body: { type: 'string' },
    created_at: { type: 'string' },
    image_url: { type: ['string', 'null'] },
    image_w: nullableInteger,
    image_h: nullableInteger,
  },
} as const;

export type ChatMessageJson = FromSchema<typeof chatMessageSchema>;

/**
 * In `last_message` the spread comes first so that the wider `type` replaces the plain `object`
 * and admits null.
 */
export const conversationSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'status', 'is_request', 'can_send', 'other', 'last_message', 'unread_count'],
  properties: {
    id: { type: 'integer' },
    status: { type: 'string', enum: ['pending', 'open'] },
    is_request: { type: 'boolean' },
    can_send: { type: 'boolean' },
    other: personSchema,
    last_message: { ...chatMessageSchema, type: ['object', 'null'] },
    unread_count: { type: 'integer' },
  },
} as const;

export type ConversationJson = FromSchema<typeof conversationSchema>;

const CONTACT_LABELS = { instagram: 'Mi Instagram', phone: 'Mi teléfono' } as const;

/** The text of the message that shares someone's Instagram handle or phone. */
export function contactBody(type: 'instagram' | 'phone', value: string): string {
  const shown = type === 'instagram' && !value.startsWith('@') ? `@${value}` : value;
  return `${CONTACT_LABELS[type]}: ${shown}`;
}

/**
 * The sender's id is not passed on, only whether it equals viewerId, so the same row gives
 * different records to the two participants. toISOString throws on an invalid date.
 */
export function messageJson(row: MessageRow, viewerId: number): ChatMessageJson {
  return {
    id: row.id,
    mine: row.sender_id === viewerId,
    body: row.body,
    created_at: new Date(row.created_at).toISOString(),
    image_url: row.image_key ? MediaStore.url(row.image_key) : null,
    image_w: row.image_w,
    image_h: row.image_h,
  };
}

/** The listed conversations as the user sees them; one whose other side has no profile is left out. */
export function conversationsJson(list: ConversationList, userId: number): ConversationJson[] {
  const people = personJsonById(list.people);
  // flatMap lets a row yield no record at all, so the result can be shorter than `list.rows`.
  return list.rows.flatMap((row) => {
    const other = people.get(otherOf(row, userId));
    if (!other) return [];
    // A null `last_id` means there is no last message. Otherwise the row's `last_` columns are
    // renamed to the shape messageJson takes.
    const lastMessage =
      row.last_id === null
        ? null
        : messageJson(
            {
              id: row.last_id,
              sender_id: row.last_sender,
              body: row.last_body,
              image_key: row.last_image,
              image_w: row.last_w,
              image_h: row.last_h,
              created_at: row.last_at,
            },
            userId,
          );
    // A pending conversation is a request only for the side that did not ask: with `requested_by`
    // 7, user 9 gets `is_request` true and user 7 gets false.
    return [
      {
        id: row.id,
        status: row.status,
        is_request: row.status === 'pending' && row.requested_by !== userId,
        can_send: canSend(row, userId),
        other,
        last_message: lastMessage,
        unread_count: row.unread,
      },
    ];
  });
}
