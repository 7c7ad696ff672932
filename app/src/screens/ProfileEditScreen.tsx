import { Ov, palette } from '../core/theme';
import { InviteCard } from '../components/invite/InviteCard';
import { ContentWidth } from '../components/kit/ContentWidth';

/** Placeholder until the screen is built; it already offers the invite. */
export function ProfileEditScreen() {
  return (
    <main
      style={{
        boxSizing: 'border-box',
        padding: 24,
        minHeight: '100%',
        background: palette.background,
      }}
    >
      <ContentWidth maxWidth={720}>
        <h1 style={{ ...Ov.display(24), margin: '0 0 20px' }}>Mi perfil</h1>
        <InviteCard />
      </ContentWidth>
    </main>
  );
}
