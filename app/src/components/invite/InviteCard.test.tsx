import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppProviders, type AppScope } from '../../core/providers';
import { createQueryClient } from '../../core/queryClient';
import { Me } from '../../core/records';
import { sessionQueryKey, SignedIn, SignedOut, type Session } from '../../core/session';
import { InviteCard } from './InviteCard';

function renderCard(session: Session, subtitle?: string) {
  const queryClient = createQueryClient();
  queryClient.setQueryData(sessionQueryKey, session);
  const scope = {
    queryClient,
    sessionController: { build: async () => session },
    router: { start: () => () => undefined },
  } as unknown as AppScope;
  render(
    <AppProviders scope={scope}>
      <InviteCard subtitle={subtitle} />
    </AppProviders>,
  );
}

const me = (inviteCode: string | null, invites: number) =>
  SignedIn(
    Me.fromJson({
      id: 7,
      email: 'ana@olvara.es',
      age: 30,
      photos: [],
      invite_code: inviteCode,
      invites,
    }),
  );

describe('InviteCard', () => {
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

  it.each([
    ['a user without a code', me(null, 0)],
    ['a signed-out session', SignedOut],
  ])('for %s shows no code box but both actions', (_name, session) => {
    renderCard(session, 'Com més som, més plans. Passa Olvarens als teus amics per WhatsApp.');
    expect(screen.queryByText('El teu codi')).not.toBeInTheDocument();
    expect(screen.getByText(/^Com més som, més plans/)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Convida per WhatsApp' })).toBeEnabled();
    expect(screen.getByRole('button', { name: "Copia l'enllaç" })).toBeEnabled();
  });
});
