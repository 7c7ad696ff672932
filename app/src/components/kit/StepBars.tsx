/*
 * Draws one small bar per step and reports the same progress to assistive technology, which counts
 * from 1 while `current` counts from 0.
 */
import { palette } from '../../core/theme';

/** Progress through a short flow: bars up to `current` (from 0) are lit. */
export function StepBars({ total, current }: { total: number; current: number }) {
  // With `total` 4 and `current` 1, bars 0 and 1 are lit and the reported value is 2 of 4.
  return (
    <div
      role="progressbar"
      aria-valuemin={1}
      aria-valuemax={total}
      aria-valuenow={current + 1}
      style={{ display: 'flex', gap: 3 }}
    >
      {Array.from({ length: total }, (_, index) => (
        <span
          key={index}
          data-lit={index <= current}
          style={{
            width: 28,
            height: 4,
            borderRadius: 4,
            background: index <= current ? palette.accent : palette.hairline,
            transition: 'background-color 320ms linear',
          }}
        />
      ))}
    </div>
  );
}
