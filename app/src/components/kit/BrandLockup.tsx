import { Brand } from './Brand';
import { LogoMark } from './LogoMark';

/** The logo and the word mark side by side. */
export function BrandLockup({ size }: { size: number }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 0.5 * size }}>
      <LogoMark size={1.8 * size} />
      <Brand size={size} />
    </div>
  );
}
