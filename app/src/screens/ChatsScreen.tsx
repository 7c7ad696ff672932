import { Ov, palette } from '../core/theme';

/** Placeholder until the screen is built. */
export function ChatsScreen() {
  return (
    <main style={{ padding: 24, minHeight: '100%', background: palette.background }}>
      <h1 style={Ov.display(24)}>Mensajes</h1>
    </main>
  );
}
