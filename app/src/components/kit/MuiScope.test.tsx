/*
 * Checks the look of a bottom sheet under the app theme and where a dialog is attached in wide and
 * narrow windows.
 */
import { render, screen } from '@testing-library/react';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import { describe, expect, it } from 'vitest';
import { AuthShell } from '../AuthShell';
import { MuiScope } from './MuiScope';

function resizeTo(width: number) {
  // Defined as configurable so that a later call can set another width. The event is sent by hand,
  // since changing the property alone tells no listener.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

describe('MuiScope', () => {
  it('gives a bottom sheet rounded top corners, square bottom ones and at most 600 of width', () => {
    render(
      <MuiScope>
        <Drawer anchor="bottom" open>
          <p>Hoja</p>
        </Drawer>
      </MuiScope>,
    );
    // The drawer is drawn in a portal, so its paper is reached from the text inside it.
    const paper = getComputedStyle(screen.getByText('Hoja').closest('.MuiDrawer-paper')!);
    expect(paper.borderTopLeftRadius).toBe('28px');
    expect(paper.borderBottomLeftRadius).toBe('0px');
    expect(paper.maxWidth).toBe('600px');
  });

  it.each([
    [1280, true],
    [390, false],
  ])('at width %i opens a dialog inside the frame column: %s', (width, inside) => {
    resizeTo(width);
    render(
      <AuthShell>
        <p>Pantalla</p>
        <MuiScope>
          <Dialog open>
            <p>Diálogo</p>
          </Dialog>
        </MuiScope>
      </AuthShell>,
    );
    const column = screen.getByText('Pantalla').parentElement!;
    // At 1280 the frame column is the dialog's container; at 390 the dialog falls outside the
    // column.
    expect(column.contains(screen.getByText('Diálogo'))).toBe(inside);
  });
});
