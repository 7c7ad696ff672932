/*
 * Renders a person's card inside the app's test wrapper and checks what a user meets: one button
 * with a full spoken label, the wink badge, the cover photo and the way to the profile. Each case
 * lays a few fields over the same base person, so a row shows only what matters to it.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { aPerson } from '../../test/records';
import { renderInApp } from '../../test/renderInApp';
import { PersonCard, personCardLabel } from './PersonCard';

const someone = { id: 7, name: 'Laia', age: 31, zone_label: 'Centre' };

describe('PersonCard', () => {
  // Restores the real `Image` after the photo cases, which replace it with a stub.
  afterEach(() => vi.unstubAllGlobals());

  // The label's parts come in a fixed order: name, age, zone, then online, then the wink received.
  // A wink given by the user adds nothing, and answering a wink doesn't remove it from the label.
  it.each([
    ['offline, no wink', {}, 'Ver perfil de Laia, 31 años, Centre'],
    ['online', { online: true }, 'Ver perfil de Laia, 31 años, Centre, actiu ara'],
    ['winked', { winked_me: true }, "Ver perfil de Laia, 31 años, Centre, t'ha picat l'ullet"],
    [
      'online and winked back',
      { online: true, winked_me: true, winked_by_me: true },
      "Ver perfil de Laia, 31 años, Centre, actiu ara, t'ha picat l'ullet",
    ],
    ['only winked at by the user', { winked_by_me: true }, 'Ver perfil de Laia, 31 años, Centre'],
  ])('reads as one button when %s', (_case, over, label) => {
    const person = aPerson({ ...someone, ...over });
    expect(personCardLabel(person)).toBe(label);
    renderInApp(<PersonCard person={person} />);
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.getByRole('button', { name: label })).toBeInTheDocument();
  });

  // Unlike the label, the badge goes away once the wink is answered: `winked_me` with
  // `winked_by_me` shows none.
  it.each([
    ['winked and not answered', { winked_me: true }, true],
    ['winked and answered', { winked_me: true, winked_by_me: true }, false],
    ['not winked', {}, false],
  ])('shows the wink badge only when %s', (_case, over, badge) => {
    const { container } = renderInApp(<PersonCard person={aPerson({ ...someone, ...over })} />);
    expect(container.querySelector('[title="T\'ha picat l\'ullet"]') !== null).toBe(badge);
  });

  it.each([
    [
      'its thumbnail',
      { id: 1, url: '/storage/p/1.jpg', thumb_url: '/storage/p/1_t.jpg' },
      '1_t.jpg',
    ],
    ['the full photo without a thumbnail', { id: 1, url: '/storage/p/1.jpg' }, '1.jpg'],
  ])('covers itself with %s, tagged for the profile to take over', (_case, photo, file) => {
    // Every image counts as already in the cache, so the photo is drawn at once.
    vi.stubGlobal(
      'Image',
      class {
        /**
         * These fields make any new image look loaded at once, with a width above zero as a
         * decoded picture has.
         */
        src = '';
        complete = true;
        naturalWidth = 1;
      },
    );
    const { container } = renderInApp(
      <PersonCard person={aPerson({ ...someone, photos: [photo, { id: 9, url: '/x.jpg' }] })} />,
    );
    // The tag ends in the person's id, 7. Comparing the whole list also proves that the second
    // photo, `/x.jpg`, is not drawn.
    const images = container.querySelectorAll('[data-shared-tag="person-photo-7"] img');
    expect([...images].map((img) => img.getAttribute('src'))).toEqual([
      expect.stringMatching(new RegExp(`/storage/p/${file}$`)),
    ]);
  });

  it('is a dark card without a photo', () => {
    const { container } = renderInApp(<PersonCard person={aPerson({ ...someone, photos: [] })} />);
    // The tagged element must still exist without a photo, only empty: if it were missing, the
    // count would be undefined and not 0.
    expect(container.querySelector('[data-shared-tag="person-photo-7"]')?.childElementCount).toBe(
      0,
    );
  });

  it('opens the profile on a tap', () => {
    // `nav` records the navigation, so the test reads the pushed path without a profile page being
    // opened.
    const { nav } = renderInApp(<PersonCard person={aPerson(someone)} />);
    fireEvent.click(screen.getByRole('button'));
    expect(nav.paths('push')).toEqual(['/people/7']);
  });
});
