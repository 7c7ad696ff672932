/*
 * Checks, through the person provider and rendered components, that a provider family keeps a
 * separate cached value for each parameter. A small component prints a person's name, error or
 * placeholder, and the fake backend's request log shows which values were loaded again.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { loadableError } from './loadable';
import { personProvider, usePerson } from './people';
import { fakeBackend } from '../test/fakeBackend';
import { personJson } from '../test/records';
import { renderInApp } from '../test/renderInApp';

function PersonName({ id }: { id: number }) {
  const person = usePerson(id);
  const error = loadableError(person);
  // The error is checked before the value, so a refused person shows the message and not the
  // placeholder.
  if (error instanceof Error) return <p>{`${id}: ${error.message}`}</p>;
  return <p>{`${id}: ${person.value?.name ?? '…'}`}</p>;
}

function people() {
  const backend = fakeBackend();
  // Two answers for the same route: the second name can appear on screen only after a second
  // request.
  backend.on(
    'GET /people/3',
    { json: { data: personJson({ id: 3, name: 'Laia' }) } },
    { json: { data: personJson({ id: 3, name: 'Laia M.' }) } },
  );
  backend.on('GET /people/4', { json: { data: personJson({ id: 4, name: 'Pau' }) } });
  backend.on('GET /people/99', { status: 404, json: { message: 'No existe' } });
  return backend;
}

describe('a provider family', () => {
  it('keeps one value per parameter, and invalidating one reloads only that one', async () => {
    const { scope, backend } = renderInApp(
      <>
        <PersonName id={3} />
        <PersonName id={4} />
      </>,
      { backend: people() },
    );
    expect(await screen.findByText('3: Laia')).toBeInTheDocument();
    expect(await screen.findByText('4: Pau')).toBeInTheDocument();

    await personProvider(3).invalidate(scope.queryClient);
    expect(await screen.findByText('3: Laia M.')).toBeInTheDocument();
    // Sorted because the order in which the two components' requests go out does not matter; the
    // counts do, with person 3 loaded twice and person 4 once.
    expect(backend.requests.toSorted()).toEqual([
      'GET /people/3',
      'GET /people/3',
      'GET /people/4',
    ]);
  });

  it("a refusal for one parameter is that value's error only", async () => {
    renderInApp(
      <>
        <PersonName id={4} />
        <PersonName id={99} />
      </>,
      { backend: people() },
    );
    expect(await screen.findByText('99: No existe')).toBeInTheDocument();
    expect(await screen.findByText('4: Pau')).toBeInTheDocument();
  });
});
