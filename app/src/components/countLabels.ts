// The spoken names of the buttons that lead to winks and chats: the plain name at 0, with the count and what it
// counts above. The explore header and the sidebar say the same.
export const winksLabel = (count: number) => (count === 0 ? 'Ullets' : `Ullets (${count} nous)`);
export const chatsLabel = (count: number) =>
  count === 0 ? 'Mensajes' : `Mensajes (${count} sin leer)`;
