import { Ov, palette } from '../core/theme';

/** An address that matches no screen, or a person or chat address whose id is not a number. */
export function NotFoundScreen() {
  return (
    <main
      style={{
        padding: 24,
        minHeight: '100%',
        display: 'grid',
        placeItems: 'center',
        textAlign: 'center',
      }}
    >
      <div>
        <h1 style={Ov.display(24)}>No encontrado</h1>
        <p style={{ ...Ov.body({ color: palette.muted }), marginTop: 12 }}>
          Esta página no existe.
        </p>
      </div>
    </main>
  );
}
