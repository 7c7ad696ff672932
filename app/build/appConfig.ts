// Build-time settings compiled into the app. Checked here so that a wrong
// address fails the build instead of a user's first request.
export interface AppConfigSettings {
  apiUrl: string;
  siteUrl: string;
}

const LOOPBACK = new Set(['localhost', '127.0.0.1']);

export function checkAddress(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an absolute address, got "${value}"`);
  }
  if (value.endsWith('/')) throw new Error(`${name} must not end with "/", got "${value}"`);
  if (url.search || url.hash) throw new Error(`${name} must have no query or fragment`);
  const local = LOOPBACK.has(url.hostname);
  if (url.protocol !== 'https:' && !(local && url.protocol === 'http:')) {
    throw new Error(`${name} must use https (http only for localhost), got "${value}"`);
  }
  return value;
}

export function readAppConfig(env: Record<string, string | undefined>): AppConfigSettings {
  // Unset, both follow the server that `npm start` runs on this machine, on its PORT.
  const local = `http://localhost:${env.PORT || '8080'}`;
  return {
    apiUrl: checkAddress('OLVARENS_API_URL', env.OLVARENS_API_URL || local),
    siteUrl: checkAddress('OLVARENS_SITE_URL', env.OLVARENS_SITE_URL || local),
  };
}
