// Bearer tokens: every route that needs a user runs requireUser, which finds the token's
// user or answers 401. Routes that show or act on other people run requireActiveProfile,
// which starts with requireUser. Both run as onRequest hooks, so a stranger gets 401 before
// the body is even read or validated, never a validation answer about it.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, forbidden, unauthorized } from '../errors.ts';
import { sha256 } from '../secrets.ts';

export type AuthUser = {
  readonly id: number;
  readonly email: string;
  readonly tokenId: number;
  readonly profileComplete: boolean;
  readonly orientationConsent: boolean;
  readonly suspensionReason: string | null;
};

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by requireUser. */
    user: AuthUser | null;
  }
}

type TokenRow = {
  token_id: number;
  user_id: number;
  email: string;
  profile_complete: boolean;
  orientation_consent: boolean;
  suspension_reason: string | null;
  stale: boolean;
};

function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (!header) return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

export async function requireUser(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  const token = bearerToken(request);
  if (!token) throw unauthorized('Inicia sesión para continuar.');
  const db = request.server.db;
  const row = await db.one<TokenRow>(
    `SELECT t.id AS token_id, u.id AS user_id, u.email, u.profile_complete, u.orientation_consent,
            u.suspension_reason, u.last_active_at < now() - interval '1 minute' AS stale
       FROM tokens t JOIN users u ON u.id = t.user_id
      WHERE t.token_hash = $1 AND t.revoked_at IS NULL AND u.email_verified_at IS NOT NULL`,
    [sha256(token)],
  );
  if (!row) throw unauthorized();
  if (row.stale) {
    // Activity (online, active today) is kept to the minute, not written on every request.
    await db.query('UPDATE users SET last_active_at = now() WHERE id = $1', [row.user_id]);
    await db.query('UPDATE tokens SET last_used_at = now() WHERE id = $1', [row.token_id]);
  }
  request.user = {
    id: row.user_id,
    email: row.email,
    tokenId: row.token_id,
    profileComplete: row.profile_complete,
    orientationConsent: row.orientation_consent,
    suspensionReason: row.suspension_reason,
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
