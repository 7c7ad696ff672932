import { Ov, palette } from '../core/theme';

/** Placeholder until the screen is built. */
export function ChatScreen({ id }: { id: number }) {
  return (
    <main style={{ padding: 24, minHeight: '100%', background: palette.background }}>
      <h1 style={Ov.display(24)}>Chat</h1>
      <p style={Ov.body({ color: palette.muted })}>{id}</p>
    </main>
  );
}
