import { Ov, palette } from '../core/theme';

/** Placeholder until the screen is built. */
export function ExploreScreen() {
  return (
    <main style={{ padding: 24, minHeight: '100%', background: palette.background }}>
      <h1 style={Ov.display(24)}>Explorar</h1>
    </main>
  );
}
