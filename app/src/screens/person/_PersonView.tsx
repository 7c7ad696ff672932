/*
 * Shows one person's profile in a wide or a narrow layout and runs the flows that start from it.
 * Each flow is an async function that opens a sheet, waits for its result, and then checks that
 * there is a result and that `shown.current` still holds before going on. A first message
 * continues through the sent overlay and then leaves the profile. Blocking and reporting share the
 * `safety` action, which calls the backend, refreshes the explore list and leaves.
 */
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import { useState } from 'react';
import { BackButton } from './BackButton';
import { CircleIconButton } from '../../components/kit/CircleIconButton';
import { FadeSlideIn } from '../../components/kit/FadeSlideIn';
import { useIsDesktop } from '../../components/kit/isDesktop';
import { OvButton } from '../../components/kit/OvButton';
import { showSnack } from '../../components/kit/showSnack';
import { useAction } from '../../components/kit/useAction';
import { useSheet } from '../../components/kit/useSheet';
import { useShownRef } from '../../components/kit/useShownRef';
import { WinkButton } from '../../components/winks/WinkButton';
import { exploreProvider } from '../../core/explore';
import { useApi, useQueryClient } from '../../core/providers';
import type { Person } from '../../core/records';
import { goBack, useNavigation } from '../../core/router';
import { routes } from '../../core/routes';
import { _MessageSheet } from './_MessageSheet';
import { _PersonInfo } from './_PersonInfo';
import { _PersonMenu, _ReasonSheet, type MenuChoice } from './_PersonMenu';
import { _PhotoPager } from './_PhotoPager';
import { _SentOverlay } from './_SentOverlay';
import styles from './_PersonView.module.css';

/** A person's whole profile with the actions before a chat: wink, the first message, block and report. */
function PersonView({ person }: { person: Person }) {
  const api = useApi();
  const queryClient = useQueryClient();
  const nav = useNavigation();
  const shown = useShownRef();
  const desktop = useIsDesktop();
  const sheet = useSheet();
  // While the sent overlay is up, this holds the function that resolves the promise `openMessage`
  // waits on; null means no overlay.
  const [sentTo, setSentTo] = useState<(() => void) | null>(null);
  const leave = () => goBack(nav, routes.explore);

  const openMessage = async (prefill?: string) => {
    // The sheet yields true only through `onSent`. Any falsy result ends the flow with the profile
    // still open.
    const sent = await sheet.open<true>('Tu primer mensaje', (close) => (
      <_MessageSheet person={person} prefill={prefill} onSent={() => close(true)} />
    ));
    if (!sent || !shown.current) return;
    // React treats a function given to a state setter as an updater and calls it. The extra arrow
    // makes `resolve` the stored value; passing `resolve` directly would settle the promise at
    // once and store undefined, so the overlay would not appear.
    await new Promise<void>((resolve) => setSentTo(() => resolve));
    // A first message closes the profile.
    if (shown.current) leave();
  };

  // Blocking and reporting both end the same way: the explore list reloads without the person and the profile closes.
  const safety = useAction(
    async (apply: () => Promise<unknown>, done: string) => {
      // Comes first because a rejection here must skip all that follows: the list is not
      // refreshed, no success text appears and the profile stays open.
      await apply();
      // Runs before the `shown` check, so the explore list drops the person even if the profile
      // has gone in the meantime.
      void exploreProvider.invalidate(queryClient);
      if (!shown.current) return;
      showSnack(done);
      leave();
    },
    {
      // The snack is where a failure is shown, since this component does not render the action's
      // error.
      onApiError: (error) => {
        showSnack(error.message);
        return null;
      },
    },
  );

  const openMenu = async () => {
    const choice = await sheet.open<MenuChoice>('Más opciones', (close) => (
      <_PersonMenu name={person.name} close={close} />
    ));
    if (!choice || !shown.current) return;
    if (choice === 'block') {
      // The call is wrapped in a function so that it starts inside `safety`, where its errors are
      // handled.
      await safety.run(() => api.block(person.id), 'Bloqueado.');
      return;
    }
    // The reason sheet opens only after the menu has closed with its choice. Leaving it without a
    // reason sends no report.
    const reason = await sheet.open<string>('¿Qué pasa?', (close) => (
      <_ReasonSheet close={close} />
    ));
    if (!reason || !shown.current) return;
    await safety.run(() => api.report(person.id, reason), 'Gracias. Lo revisaremos.');
  };

  // These elements are built once and placed in whichever layout is rendered, so both layouts
  // share the same handlers.
  const back = <BackButton overPhoto={!desktop} />;
  const menu = (
    <CircleIconButton
      icon={<MoreHorizRounded fontSize="inherit" />}
      tooltip="Más opciones"
      overPhoto={!desktop}
      onClick={() => void openMenu()}
    />
  );
  const write = (
    <OvButton
      label={`Escribir a ${person.name}`}
      icon={<SendRounded fontSize="inherit" />}
      onClick={() => void openMessage()}
    />
  );
  const info = <_PersonInfo person={person} onReply={(prefill) => void openMessage(prefill)} />;

  return (
    <div className={styles.screen} data-layout={desktop ? 'wide' : 'narrow'}>
      {desktop ? (
        <div className={styles.wide}>
          <div className={styles.photoSide}>
            <div className={styles.photoCard}>
              <_PhotoPager person={person} wide />
            </div>
          </div>
          <div className={styles.side}>
            <div className={styles.topRow}>
              {back}
              {menu}
            </div>
            <div className={styles.sideScroll}>
              <FadeSlideIn>{info}</FadeSlideIn>
            </div>
            <div className={styles.sideActions}>
              <WinkButton person={person} round={false} />
              {write}
              <p className={styles.note}>
                Pica-li l'ullet o envia-li un missatge. Si et respon, s'obre el xat.
              </p>
            </div>
          </div>
        </div>
      ) : (
        <>
          <div className={styles.scroll}>
            <div className={styles.photoArea}>
              <_PhotoPager person={person} wide={false} />
            </div>
            <div className={styles.panel}>
              <FadeSlideIn>{info}</FadeSlideIn>
            </div>
          </div>
          <div className={styles.topBar}>
            {back}
            {menu}
          </div>
          <FadeSlideIn className={styles.actionBar} delay={200} offset={[0, 0.6]}>
            <WinkButton person={person} round />
            <div className={styles.write}>{write}</div>
          </FadeSlideIn>
        </>
      )}
      {sheet.element}
      {sentTo && (
        <_SentOverlay
          name={person.name}
          onClose={() => {
            // Takes the overlay down, then resolves the promise so that `openMessage` can go on to
            // leave the profile. Without the second call it would wait forever.
            setSentTo(null);
            sentTo();
          }}
        />
      )}
    </div>
  );
}

export { PersonView as _PersonView };
