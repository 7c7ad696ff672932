import { useLayoutEffect, useRef } from 'react';
import { ErrorView } from '../components/kit/ErrorView';
import { useReducedMotion } from '../components/kit/useReducedMotion';
import { flyToSharedElement, personPhotoTag } from '../components/people/sharedPhoto';
import { ApiException } from '../core/apiException';
import { loadableError } from '../core/loadable';
import { personProvider, usePerson } from '../core/people';
import { useQueryClient } from '../core/providers';
import { BackButton } from './person/BackButton';
import { _PersonView } from './person/_PersonView';
import styles from './PersonScreen.module.css';

/** The message of a profile that cannot be loaded: gone (404), or the error's own text. */
export function personErrorMessage(error: unknown): string {
  if (error instanceof ApiException && error.status === 404) {
    return 'Este perfil ya no está disponible.';
  }
  return error instanceof Error ? error.message : String(error);
}

/** Another user's profile, loaded by id; the tapped card's photo flies onto it while it loads. */
export function PersonScreen({ id }: { id: number }) {
  const person = usePerson(id);
  const queryClient = useQueryClient();
  const reduceMotion = useReducedMotion();
  const root = useRef<HTMLDivElement>(null);

  // Only the first frame flies: the loading surface, or the first photo of a person already loaded.
  useLayoutEffect(() => {
    const target = root.current?.querySelector<HTMLElement>('[data-shared-tag]');
    if (target) flyToSharedElement(target, !reduceMotion);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const error = loadableError(person);
  let content;
  if (person.value !== undefined) content = <_PersonView person={person.value} />;
  else if (error !== undefined) {
    content = (
      <div className={styles.error}>
        <div className={styles.errorBack}>
          <BackButton />
        </div>
        <ErrorView
          message={personErrorMessage(error)}
          onRetry={() => void personProvider(id).invalidate(queryClient)}
        />
      </div>
    );
  } else {
    content = (
      <div className={styles.loading} data-shared-tag={personPhotoTag(id)} aria-busy="true" />
    );
  }
  return (
    <div ref={root} className={styles.screen}>
      {content}
    </div>
  );
}
