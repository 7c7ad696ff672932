import { Ov, palette } from '../core/theme';

/** Placeholder until the screen is built. */
export function ProfileEditScreen() {
  return (
    <main style={{ padding: 24, minHeight: '100%', background: palette.background }}>
      <h1 style={Ov.display(24)}>Mi perfil</h1>
    </main>
  );
}
