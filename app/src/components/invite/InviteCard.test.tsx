/*
 * Checks what the invite card draws for different sessions: the code with its count when there is
 * a code, and both sharing buttons when there is none.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SignedIn, SignedOut, type Session } from '../../core/session';
import { aMe } from '../../test/records';
import { renderInApp } from '../../test/renderInApp';
import { InviteCard } from './InviteCard';

const renderCard = (session: Session, subtitle?: string) =>
  renderInApp(<InviteCard subtitle={subtitle} />, { session });

const me = (inviteCode: string | null, invites: number) =>
  SignedIn(aMe({ invite_code: inviteCode, invites }));

describe('InviteCard', () => {
  // Only 1 takes the singular. The 0 row matters because a plural test written as `invites > 1`
  // would pass for 1 and 2 but fail there.
  it.each([
    [0, 'amics compten'],
    [1, 'amic compta'],
    [2, 'amics compten'],
  ])('with a code and %i friends reads %j', (invites, label) => {
    renderCard(me('MARTA7', invites));
    expect(screen.getByText('MARTA7')).toBeInTheDocument();
    expect(screen.getByText(String(invites))).toBeInTheDocument();
    expect(screen.getByText(label)).toBeInTheDocument();
  });

  // Both rows end as an empty code in the card, one from a null field and one from having no user.
  it.each([
    ['a user without a code', me(null, 0)],
    ['a signed-out session', SignedOut],
  ])('for %s shows no code box but both actions', (_name, session) => {
    // This subtitle differs from the default after "Com més", so the match below proves the prop
    // was used.
    renderCard(session, 'Com més som, més plans. Passa Olvarens als teus amics per WhatsApp.');
    expect(screen.queryByText('El teu codi')).not.toBeInTheDocument();
    expect(screen.getByText(/^Com més som, més plans/)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Convida per WhatsApp' })).toBeEnabled();
    expect(screen.getByRole('button', { name: "Copia l'enllaç" })).toBeEnabled();
  });
});
