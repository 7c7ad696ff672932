// Every in-app address, named once. Screens build addresses from here.
export const routes = {
  loading: '/loading',
  welcome: '/',
  signup: '/signup',
  login: '/login',
  verify: '/verify',
  forgot: '/forgot',
  profile: '/profile',
  verifyProfile: '/verificar-perfil',
  explore: '/explore',
  person: (id: number | string) => `/people/${id}`,
  winks: '/ullets',
  chats: '/chats',
  chat: (id: number | string) => `/chats/${id}`,
} as const;

/** The signed-out addresses, shown in the authentication frame. */
export const authPaths: readonly string[] = [
  routes.welcome,
  routes.signup,
  routes.login,
  routes.verify,
  routes.forgot,
];

/** The path of an address, without its query. */
export function pathOf(address: string): string {
  const q = address.indexOf('?');
  return q < 0 ? address : address.slice(0, q);
}
