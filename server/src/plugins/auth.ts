// Bearer tokens: every route that needs a user runs requireUser, which finds the token's
// user or answers 401. Routes that show or act on other people run requireActiveProfile,
// which starts with requireUser. Both run as onRequest hooks, so a stranger gets 401 before
// the body is even read or validated, never a validation answer about it.
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { ApiError, forbidden, unauthorized } from '../errors.ts';
import type { Viewer } from '../repos/people.ts';

export type AuthUser = {
  readonly id: number;
  readonly email: string;
  readonly tokenId: number;
  readonly profileComplete: boolean;
  readonly orientationConsent: boolean;
  readonly suspensionReason: string | null;
  /** Whom the user is and seeks, as pages of people need it; undefined without a profile. */
  readonly viewer: Viewer | undefined;
};

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by requireUser. */
    user: AuthUser | null;
  }
}

/** Gives every request its `user` slot, empty until requireUser fills it. */
export const auth = fp(
  async (app) => {
    app.decorateRequest('user', null);
  },
  { name: 'auth' },
);

function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (!header) return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

export async function requireUser(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  const token = bearerToken(request);
  if (!token) throw unauthorized('Inicia sesión para continuar.');
  const row = await request.server.tokenUsers.find(token);
  if (!row) throw unauthorized();
  request.user = {
    id: row.user_id,
    email: row.email,
    tokenId: row.token_id,
    profileComplete: row.profile_complete,
    orientationConsent: row.orientation_consent,
    suspensionReason: row.suspension_reason,
    viewer:
      row.gender === null || row.seeking === null
        ? undefined
        : { id: row.user_id, gender: row.gender, seeking: row.seeking },
  };
}

/** The signed-in user of a route that runs requireUser. */
export function currentUser(request: FastifyRequest): AuthUser {
  if (!request.user) throw unauthorized();
  return request.user;
}

/** requireUser, then a complete, consenting, unsuspended profile, or 403 with the code screens compare. */
export async function requireActiveProfile(
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<void> {
  if (!request.user) await requireUser(request, reply);
  const user = currentUser(request);
  if (!user.profileComplete) {
    throw forbidden(
      'profile_incomplete',
      'Completa tu perfil para ver gente: nombre, género, a quién buscas, zona y una foto.',
    );
  }
  if (!user.orientationConsent) {
    throw forbidden(
      'orientation_consent_required',
      'Para enseñarte gente necesitamos tu permiso para usar tu género y a quién buscas.',
    );
  }
  if (user.suspensionReason) {
    throw new ApiError(403, 'Tu cuenta está suspendida. Escríbenos si crees que es un error.', {
      code: 'account_suspended',
    });
  }
}
