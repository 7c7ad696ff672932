import { Ov, palette } from '../../core/theme';

/** The word mark "Olvarens." with the orange full stop; read out as "Olvarens". */
export function Brand({ size }: { size: number }) {
  return (
    <span
      role="img"
      aria-label="Olvarens"
      style={{ ...Ov.display(size, { weight: 800 }), whiteSpace: 'nowrap' }}
    >
      <span aria-hidden="true">Olvarens</span>
      <span aria-hidden="true" style={{ color: palette.accent }}>
        .
      </span>
    </span>
  );
}
