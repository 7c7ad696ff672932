/*
 * Turns the store's page stack into mounted screens. Each stack entry is matched against `table`,
 * which gives its screen, frame and transition; neighbouring pages of one frame form a group,
 * drawn by one PageStack inside AuthShell or AppShell. The groups lie on top of each other and
 * just the last one can be seen and used. What is shown follows from the stack alone: the wouter
 * Router around it supplies the pattern parser and the hash location, but no page is chosen from
 * that location here.
 */
import { lazy, Suspense, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { matchRoute, Router, useRouter, type Parser } from 'wouter';
import { useHashLocation } from 'wouter/use-hash-location';
import { AppShell } from '../components/AppShell';
import { AuthShell } from '../components/AuthShell';
import { PageStack, type PageTransition, type StackPage } from '../components/PageStack';
import { LoadingScreen } from '../screens/LoadingScreen';
import { useRouterStore } from './providers';
import { isCodeArgs, PageScope, type PageEntry } from './router';
import { pathOf, routes } from './routes';

// Every screen but the first one is downloaded when its route is first shown.
function screen<K extends string, P extends object>(
  load: () => Promise<Record<K, ComponentType<P>>>,
  name: K,
): ComponentType<P> {
  // `lazy` wants a module with a default export, while the screens are named exports, so the named
  // one is wrapped. The cast gives callers a plain component type with the screen's own props.
  return lazy(async () => ({ default: (await load())[name] })) as unknown as ComponentType<P>;
}

// The welcome screen follows the loading screen on most starts: fetched at once, alongside the session restore.
const welcomeModule = import('../screens/WelcomeScreen');
/**
 * Hands over the promise already under way, so rendering the screen starts no second download.
 */
const WelcomeScreen = screen(() => welcomeModule, 'WelcomeScreen');
const AuthScreen = screen(() => import('../screens/AuthScreen'), 'AuthScreen');
const CodeScreen = screen(() => import('../screens/CodeScreen'), 'CodeScreen');
const ForgotPasswordScreen = screen(
  () => import('../screens/ForgotPasswordScreen'),
  'ForgotPasswordScreen',
);
const ProfileEditScreen = screen(() => import('../screens/ProfileEditScreen'), 'ProfileEditScreen');
const VerifyScreen = screen(() => import('../screens/VerifyScreen'), 'VerifyScreen');
const ExploreScreen = screen(() => import('../screens/ExploreScreen'), 'ExploreScreen');
const PersonScreen = screen(() => import('../screens/PersonScreen'), 'PersonScreen');
const WinksScreen = screen(() => import('../screens/WinksScreen'), 'WinksScreen');
const ChatsScreen = screen(() => import('../screens/ChatsScreen'), 'ChatsScreen');
const ChatScreen = screen(() => import('../screens/ChatScreen'), 'ChatScreen');
const NotFoundScreen = screen(() => import('../screens/NotFoundScreen'), 'NotFoundScreen');

type Frame = 'auth' | 'app';
type Params = Record<string, string | undefined>;

/**
 * `page` receives the pattern's parameters and the entry's in-memory extra, which is undefined
 * when the page was opened without one or after a reload.
 */
interface RouteDef {
  readonly pattern: string;
  readonly frame: Frame;
  readonly transition: PageTransition;
  readonly page: (params: Params, extra: unknown) => ReactNode;
}

/** A person or chat id: a decimal integer, else nothing can be shown. */
function idOf(params: Params): number | undefined {
  // "12" gives 12; "", "-3", "1.5" and "abc" give undefined, as does a missing parameter.
  return /^\d+$/.test(params.id ?? '') ? Number(params.id) : undefined;
}

function withId(params: Params, show: (id: number) => ReactNode): ReactNode {
  // The test is against undefined, not falsiness, so the id 0 is still passed to `show`.
  const id = idOf(params);
  return id === undefined ? <NotFoundScreen /> : show(id);
}

/**
 * The first matching pattern wins, so a broader pattern has to come after a narrower one. The
 * frame named here decides which shell surrounds the page.
 */
const table: readonly RouteDef[] = [
  { pattern: routes.loading, frame: 'auth', transition: 'fade', page: () => <LoadingScreen /> },
  { pattern: routes.welcome, frame: 'auth', transition: 'fade', page: () => <WelcomeScreen /> },
  { pattern: routes.signup, frame: 'auth', transition: 'slide', page: () => <AuthScreen signUp /> },
  {
    pattern: routes.login,
    frame: 'auth',
    transition: 'slide',
    page: () => <AuthScreen signUp={false} />,
  },
  {
    pattern: routes.verify,
    frame: 'auth',
    transition: 'slide',
    // The extra must be an object made by `CodeArgs`; a lookalike does not pass. After a reload
    // the extra is gone, so this address then shows the login form.
    page: (_, extra) => (isCodeArgs(extra) ? <CodeScreen /> : <AuthScreen signUp={false} />),
  },
  {
    pattern: routes.forgot,
    frame: 'auth',
    transition: 'slide',
    page: () => <ForgotPasswordScreen />,
  },
  { pattern: routes.profile, frame: 'app', transition: 'slide', page: () => <ProfileEditScreen /> },
  {
    pattern: routes.verifyProfile,
    frame: 'app',
    transition: 'slide',
    page: () => <VerifyScreen />,
  },
  { pattern: routes.explore, frame: 'app', transition: 'fade', page: () => <ExploreScreen /> },
  {
    pattern: routes.person(':id'),
    frame: 'app',
    transition: 'fade',
    page: (p) => withId(p, (id) => <PersonScreen id={id} />),
  },
  { pattern: routes.winks, frame: 'app', transition: 'slide', page: () => <WinksScreen /> },
  { pattern: routes.chats, frame: 'app', transition: 'slide', page: () => <ChatsScreen /> },
  {
    pattern: routes.chat(':id'),
    frame: 'app',
    transition: 'slide',
    page: (p) => withId(p, (id) => <ChatScreen id={id} />),
  },
];

/**
 * The starting value in `resolve`, kept when no row of the table matches; its own pattern is not
 * consulted.
 */
const notFound: RouteDef = {
  pattern: '*',
  frame: 'app',
  transition: 'fade',
  page: () => <NotFoundScreen />,
};

interface Resolved extends StackPage {
  readonly frame: Frame;
  readonly path: string;
}

/**
 * The key is that of the stack entry, not of the address, so two pages open at "/chats/3" remain
 * separate pages. PageScope hands the same entry to the screen, which can read its extra there.
 */
function resolve(entry: PageEntry, parser: Parser): Resolved {
  // The query is cut off first: "/chats/3?x=1" is matched as "/chats/3".
  const path = pathOf(entry.path);
  let def = notFound;
  let params: Params = {};
  for (const route of table) {
    const [matched, found] = matchRoute(parser, route.pattern, path);
    if (matched) {
      def = route;
      params = found as Params;
      break;
    }
  }
  return {
    key: entry.key,
    frame: def.frame,
    path,
    transition: def.transition,
    node: (
      <PageScope entry={entry}>
        <Suspense fallback={null}>{def.page(params, entry.extra)}</Suspense>
      </PageScope>
    ),
  };
}

/** Consecutive pages of one frame share it; a frame covered by another stays mounted underneath. */
function groupByFrame(pages: readonly Resolved[]): { frame: Frame; pages: Resolved[] }[] {
  const groups: { frame: Frame; pages: Resolved[] }[] = [];
  for (const page of pages) {
    const last = groups[groups.length - 1];
    // Only neighbours are joined: auth, app, app gives two groups, while auth, app, auth gives
    // three.
    if (last?.frame === page.frame) last.pages.push(page);
    else groups.push({ frame: page.frame, pages: [page] });
  }
  return groups;
}

const layer = { position: 'fixed', inset: 0 } as const;

function Pages() {
  const store = useRouterStore();
  // `getStack` has to return the same array until something changes, or React would see a new
  // snapshot at every check and keep rendering. Both functions are arrow fields of the store, so
  // they can be passed without binding.
  const stack = useSyncExternalStore(store.subscribe, store.getStack);
  const { parser } = useRouter();
  const groups = groupByFrame(stack.map((entry) => resolve(entry, parser)));
  // The key joins position and frame. A new frame on top leaves the keys below unchanged, so those
  // screens keep their state; a different frame at the same position is mounted afresh.
  return groups.map((group, i) => {
    // Covered groups are hidden and inert but not unmounted, so focus and screen readers stay with
    // the top one.
    const top = i === groups.length - 1;
    const frameStack = <PageStack pages={group.pages} />;
    return (
      <div
        key={`${i}-${group.frame}`}
        style={{ ...layer, visibility: top ? undefined : 'hidden' }}
        inert={!top}
        aria-hidden={top ? undefined : true}
      >
        {group.frame === 'auth' ? (
          <AuthShell>{frameStack}</AuthShell>
        ) : (
          <AppShell location={group.pages[group.pages.length - 1]!.path}>{frameStack}</AppShell>
        )}
      </div>
    );
  });
}

/** The app's pages in their frames, following the router of the scope. */
export function RouterView() {
  return (
    <Router hook={useHashLocation}>
      <Pages />
    </Router>
  );
}
