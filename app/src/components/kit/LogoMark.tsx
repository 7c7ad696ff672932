import { memo } from 'react';
import { palette } from '../../core/theme';

export interface LogoMarkProps {
  size: number;
  discColor?: string;
  ringColor?: string;
}

// Drawn in a 1024-unit design space; the letterform is scaled to 92 % around (527.5, 508).
const design = 1024;
const letterScale = 0.92;
const stem = '220,268 385,268 385,601 668,601 668,748 220,748';

/** The round logo: a disc with a ring, a cream "L" and the orange dot. */
export const LogoMark = memo(function LogoMark({
  size,
  discColor = palette.logoDisc,
  ringColor = palette.strongLine,
}: LogoMarkProps) {
  const half = design / 2;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${design} ${design}`}
      role="img"
      aria-label="Olvarens"
      style={{ display: 'block', flex: 'none' }}
    >
      <circle cx={half} cy={half} r={half} fill={discColor} />
      <circle cx={half} cy={half} r={half - 12} fill="none" stroke={ringColor} strokeWidth={24} />
      <g transform={`translate(${half} ${half}) scale(${letterScale}) translate(-527.5 -508)`}>
        <polygon points={stem} fill={palette.cream} />
        <circle cx={747.5} cy={667.5} r={87} fill={palette.accent} />
      </g>
    </svg>
  );
});
