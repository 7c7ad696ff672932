/*
 * Ties each address pattern to a frame, a transition and a function that builds the page from the
 * route parameters and the extra given when navigating. Apart from the loading screen, which is
 * imported directly, screens are wrapped in React's lazy and show once their module has arrived.
 * The page functions also choose between screens: a malformed id gives the not-found page, and the
 * verify route without its code arguments gives sign-in.
 */
import { lazy, type ComponentType, type ReactNode } from 'react';
import type { PageTransition } from './components/PageStack';
import type { CodeLoader } from './core/prefetch';
import { isCodeArgs, type FramedRoute, type RouteParams } from './core/router';
import { routes } from './core/routes';
import { LoadingScreen } from './screens/LoadingScreen';

// Every screen but the first one is downloaded when its route is first shown.
function screen<K extends string, P extends object>(
  load: () => Promise<Record<K, ComponentType<P>>>,
  name: K,
): ComponentType<P> {
  // lazy wants a module with a default export, while these modules export by name, so the named
  // component is moved under default. The cast gives back the prop type P that callers are checked
  // against.
  return lazy(async () => ({ default: (await load())[name] })) as unknown as ComponentType<P>;
}

// The welcome screen follows the loading screen on most starts: fetched at once, alongside the session restore.
const welcomeModule = import('./screens/WelcomeScreen');
/**
 * Hands over the promise already under way, so rendering the screen starts no second import.
 */
const WelcomeScreen = screen(() => welcomeModule, 'WelcomeScreen');
/**
 * Has a name because it is used twice, by the lazy wrapper and as `code` in the sign-up and login
 * routes. Module caching lets an early fetch and a later render share one download.
 */
const loadAuthScreen = () => import('./screens/AuthScreen');
const AuthScreen = screen(loadAuthScreen, 'AuthScreen');
const CodeScreen = screen(() => import('./screens/CodeScreen'), 'CodeScreen');
const ForgotPasswordScreen = screen(
  () => import('./screens/ForgotPasswordScreen'),
  'ForgotPasswordScreen',
);
const ProfileEditScreen = screen(() => import('./screens/ProfileEditScreen'), 'ProfileEditScreen');
const VerifyScreen = screen(() => import('./screens/VerifyScreen'), 'VerifyScreen');
const ExploreScreen = screen(() => import('./screens/ExploreScreen'), 'ExploreScreen');
const PersonScreen = screen(() => import('./screens/PersonScreen'), 'PersonScreen');
const WinksScreen = screen(() => import('./screens/WinksScreen'), 'WinksScreen');
const ChatsScreen = screen(() => import('./screens/ChatsScreen'), 'ChatsScreen');
const ChatScreen = screen(() => import('./screens/ChatScreen'), 'ChatScreen');
const NotFoundScreen = screen(() => import('./screens/NotFoundScreen'), 'NotFoundScreen');

/** A route of the app: its frame, how its page comes in, and the screen it shows. */
export interface RouteDef extends FramedRoute {
  readonly transition: PageTransition;
  /**
   * The extra is unknown because any caller of the router can pass anything; a page must check it
   * before use, as the verify route does.
   */
  readonly page: (params: RouteParams, extra: unknown) => ReactNode;
  /** Downloads the screen, for a page that others fetch ahead of a visit. */
  readonly code?: CodeLoader;
}

/** A person or chat id: a decimal integer, else nothing can be shown. */
function idOf(params: RouteParams): number | undefined {
  // A missing id becomes an empty string and fails the pattern, as do "-1", "1.5" and "doce"; "12"
  // gives 12.
  return /^\d+$/.test(params.id ?? '') ? Number(params.id) : undefined;
}

function withId(params: RouteParams, show: (id: number) => ReactNode): ReactNode {
  const id = idOf(params);
  // Compared with undefined and not tested for truth, because "0" passes the pattern and gives the
  // id 0.
  return id === undefined ? <NotFoundScreen /> : show(id);
}

export const routeTable: readonly RouteDef[] = [
  { pattern: routes.loading, frame: 'auth', transition: 'fade', page: () => <LoadingScreen /> },
  { pattern: routes.welcome, frame: 'auth', transition: 'fade', page: () => <WelcomeScreen /> },
  {
    pattern: routes.signup,
    frame: 'auth',
    transition: 'slide',
    page: () => <AuthScreen signUp />,
    code: loadAuthScreen,
  },
  {
    pattern: routes.login,
    frame: 'auth',
    transition: 'slide',
    page: () => <AuthScreen signUp={false} />,
    code: loadAuthScreen,
  },
  {
    pattern: routes.verify,
    frame: 'auth',
    transition: 'slide',
    // An address alone carries no extra, so opening this route by its address shows sign-in.
    // AuthScreen passes CodeArgs when it sends someone here.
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
    // The parameter in the pattern must be called id, since idOf reads params.id.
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

/** Any address no route matches. */
export const notFoundRoute: RouteDef = {
  pattern: '*',
  frame: 'app',
  transition: 'fade',
  page: () => <NotFoundScreen />,
};
