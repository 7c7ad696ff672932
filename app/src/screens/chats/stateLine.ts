import type { Conversation } from '../../core/records';

export const REQUEST_LINE = 'Te ha escrito · contesta para abrir el chat';
export const WAITING_LINE = 'Esperando su respuesta';
export const MATCH_LINE = "😉 Us heu picat l'ullet. Saluda!";

/** The one line that tells where a thread stands: the first rule that matches wins. */
export function stateLine(conversation: Conversation): string {
  if (conversation.isRequest) return REQUEST_LINE;
  if (conversation.isPending && !conversation.canSend) return WAITING_LINE;
  if (conversation.lastMessage) return conversation.lastMessage.preview;
  return MATCH_LINE;
}

/** What a screen reader says for the whole row. */
export function rowLabel(conversation: Conversation): string {
  return `Conversación con ${conversation.other.name}. ${stateLine(conversation)}`;
}

/** Rows enter in a cascade that starts again every twelve rows. */
export function entranceDelay(index: number): number {
  return (index % 12) * 40;
}
