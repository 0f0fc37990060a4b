import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Services } from '../context';
import { tokenFromHeader } from '../accounts/tokens';
import { CODE, LOGIN_REQUIRED_MSG, refuse } from './envelope';

export interface SignedIn {
  memberId: number;
  token: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    signedIn: SignedIn | null;
  }
}

/**
 * For endpoints that need a login: a missing, unknown or expired token is answered with `code` 401.
 * Endpoints a visitor may use never look at the token, so a stale one is simply ignored there.
 * Registered as a `preValidation` hook: it runs before the payload is checked, so an expired login with a
 * bad payload is told to log in again, not what is wrong with a field.
 */
export function requireMember(services: Services): (request: FastifyRequest, reply: FastifyReply) => Promise<void> {
  return async function memberOnly(request: FastifyRequest, reply: FastifyReply) {
    const token = tokenFromHeader(request.headers.authorization);
    const memberId = services.tokens.memberOf(token);
    if (memberId === null) {
      await reply.send(refuse(CODE.loginRequired, LOGIN_REQUIRED_MSG));
      return;
    }
    request.signedIn = { memberId, token };
  };
}

/** The member of a request that passed `requireMember`. */
export function signedInMember(request: FastifyRequest): number {
  if (!request.signedIn) throw new Error('route lacks requireMember');
  return request.signedIn.memberId;
}
