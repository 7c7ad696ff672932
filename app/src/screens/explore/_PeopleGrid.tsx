/*
 * Turns the explore state into one of two views: a message with an invite card when the list of
 * people is empty, and the paged grid otherwise. Both hand a refresh to the same controller, and
 * the grid also asks it for more people. No state is held here, so new people appear only through
 * new props.
 */
import type { ExploreController, ExploreState } from '../../core/explore';
import { InviteCard } from '../../components/invite/InviteCard';
import { EmptyView } from '../../components/kit/EmptyView';
import { KitIcon } from '../../components/kit/icons';
import { PullToRefresh } from '../../components/kit/PullToRefresh';
import type { Insets } from '../../components/people/gridGeometry';
import { PeopleGrid } from '../../components/people/PeopleGrid';
import styles from './ExploreScreen.module.css';

export const exploreInsets = (desktop: boolean): Insets =>
  desktop
    ? { left: 32, top: 12, right: 32, bottom: 40 }
    : { left: 16, top: 8, right: 16, bottom: 32 };

/** The loaded people, paged as the grid nears its end; an empty town invites friends instead. */
function ExplorePeopleGrid({
  state,
  controller,
  desktop,
}: {
  state: ExploreState;
  controller: ExploreController;
  desktop: boolean;
}) {
  const refresh = () => controller.refresh();
  // Only the length is looked at, not whether a load is still running or has failed. Render this
  // component once a load has ended, or the empty message shows too early.
  if (state.people.length === 0) {
    return (
      <PullToRefresh className={styles.scroll} onRefresh={refresh}>
        <div className={styles.empty}>
          <EmptyView
            title="Aún no hay nadie por aquí"
            message="Todavía somos pocos en Olvara. Prueba a ampliar la zona o la edad, o invita a gente que conozcas."
            icon={<KitIcon name="blurredDots" size={44} />}
          />
          <InviteCard subtitle="Com més som, més plans. Passa Olvarens als teus amics per WhatsApp." />
        </div>
      </PullToRefresh>
    );
  }
  return (
    <PeopleGrid
      people={state.people}
      insets={exploreInsets(desktop)}
      loadingMore={state.loadingMore}
      onNearEnd={() => void controller.loadMore()}
      onRefresh={refresh}
      className={styles.scroll}
    />
  );
}

export { ExplorePeopleGrid as _PeopleGrid };
