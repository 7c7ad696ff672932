// Headers that keep browsers from sniffing types, framing our pages, leaking addresses or running
// injected script. The web app keeps its token in web storage, so its pages may load script only
// from this origin and talk only to this origin and the API.
import fp from 'fastify-plugin';

/** The policy for the web app's pages. apiOrigin: where the build sends its requests. */
export function appPolicy(apiOrigin: string | undefined): string {
  const api = apiOrigin ? ` ${apiOrigin}` : '';
  return [
    "default-src 'self'",
    "script-src 'self'",
    // The UI kit writes its styles into <style> elements at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self'${api} data: blob:`,
    "font-src 'self'",
    `connect-src 'self'${api}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

// JSON, media and the public pages: nothing to run, nothing to frame.
const SITE_POLICY =
  "default-src 'none'; style-src 'self'; img-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";
const API_POLICY = "default-src 'none'; frame-ancestors 'none'";

const COMMON = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
  'permissions-policy': 'camera=(), microphone=(), geolocation=(), payment=(), usb=()',
  'cross-origin-opener-policy': 'same-origin',
};

export type SecurityHeadersOptions = {
  readonly production: boolean;
  /** Where the web build sends its requests, when it names another origin. */
  readonly apiOrigin: string | undefined;
};

export const securityHeaders = fp<SecurityHeadersOptions>(
  async (app, options) => {
    const forApp = appPolicy(options.apiOrigin);
    app.addHook('onSend', async (request, reply) => {
      reply.headers(COMMON);
      if (options.production) {
        reply.header('strict-transport-security', 'max-age=31536000; includeSubDomains');
      }
      const path = request.url;
      const policy =
        path === '/app' || path.startsWith('/app/') || path.startsWith('/app?')
          ? forApp
          : path.startsWith('/api/') || path.startsWith('/media/')
            ? API_POLICY
            : SITE_POLICY;
      reply.header('content-security-policy', policy);
    });
  },
  { name: 'security-headers' },
);
