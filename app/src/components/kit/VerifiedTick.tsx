import { palette } from '../../core/theme';
import { KitIcon } from './icons';

/** The blue badge beside the name of a verified user. */
export function VerifiedTick({ size }: { size: number }) {
  return (
    <span
      role="img"
      aria-label="Perfil verificado"
      title="Perfil verificado"
      style={{ display: 'inline-flex', flex: 'none', verticalAlign: 'middle' }}
    >
      <KitIcon name="verified" size={size} color={palette.verified} />
    </span>
  );
}
