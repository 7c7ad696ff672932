/*
 * Renders three small display components and checks what reaches the DOM: text for the badge,
 * `data-lit` attributes for the bars, `data-open` and the alert role for the error text.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ActivityBadge } from './ActivityBadge';
import { ErrorText } from './ErrorText';
import { StepBars } from './StepBars';

describe('ActivityBadge', () => {
  // Being online wins over being new: with both flags set the badge reads "Ara", and with neither
  // it has no text.
  it.each([
    [{ online: true, isNew: true }, 'Ara'],
    [{ online: true, isNew: false }, 'Ara'],
    [{ online: false, isNew: true }, 'Nou'],
    [{ online: false, isNew: false }, ''],
  ])('for %o shows "%s"', (person, text) => {
    const { container } = render(<ActivityBadge person={person} />);
    expect(container.textContent).toBe(text);
  });
});

describe('StepBars', () => {
  // `current` counts from zero and its own bar is lit too, so 1 of 3 gives true, true, false.
  it.each([
    [0, [true, false, false]],
    [1, [true, true, false]],
    [2, [true, true, true]],
  ])('with current %i lights %o', (current, lit) => {
    const { container } = render(<StepBars total={3} current={current} />);
    const bars = [...container.querySelectorAll('[data-lit]')].map(
      (bar) => bar.getAttribute('data-lit') === 'true',
    );
    expect(bars).toEqual(lit);
  });
});

describe('ErrorText', () => {
  it('is closed without a message and opens as an alert with one', () => {
    const { container, rerender } = render(<ErrorText message={null} />);
    expect(container.firstElementChild).toHaveAttribute('data-open', 'false');
    expect(screen.queryByRole('alert')).toBeNull();
    rerender(<ErrorText message="Correo o contraseña incorrectos." />);
    expect(container.firstElementChild).toHaveAttribute('data-open', 'true');
    expect(screen.getByRole('alert')).toHaveTextContent('Correo o contraseña incorrectos.');
  });

  it('keeps the last text while sliding closed', () => {
    const { container, rerender } = render(<ErrorText message="Falta el correo." />);
    // `undefined` closes it just as `null` does. The old text has to stay in the DOM, or the box
    // would be empty while it slides shut.
    rerender(<ErrorText message={undefined} />);
    expect(container.firstElementChild).toHaveAttribute('data-open', 'false');
    expect(container).toHaveTextContent('Falta el correo.');
  });
});
