// The user service. Sign-in and sign-up are one call: a known phone number answers its user.
// Because that call hands out an account by phone number alone, it is only honoured for a
// number that has just passed an OTP check.

import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

import { isoNow, type SandboxContext } from '../context';
import type { UserChanges, UserRecord } from '../db/users';
import {
  ApiError,
  absolute,
  badRequest,
  notFound,
  parseId,
  relativeToOrigin,
  requireObjectBody,
} from '../http';

/**
 * Anchored at both ends, so a space, a missing prefix or an extra digit fails, and the first of
 * the ten digits must be 6 to 9: "+919876543210" passes, "+915876543210" does not.
 */
const SIGN_UP_PHONE = /^\+91[6-9]\d{9}$/;
const MAX_TEXT = 500;

type IdParams = { id: string };

/**
 * For an optional member null counts as absent, but an empty text is refused even then. Nothing is
 * trimmed, so a single space passes.
 */
function text(body: Record<string, unknown>, key: string, required: boolean): string | undefined {
  const v = body[key];
  if ((v === undefined || v === null) && !required) return undefined;
  if (typeof v !== 'string' || v.length === 0 || v.length > MAX_TEXT) {
    throw badRequest(`${key} must be a text of 1 to ${MAX_TEXT} characters`);
  }
  return v;
}

/** A nullable text member: undefined when absent, null when sent as null. */
function nullableText(body: Record<string, unknown>, key: string): string | null | undefined {
  const v = body[key];
  // The two are passed on as they came, so that a caller can tell "leave it" from "clear it".
  if (v === undefined || v === null) return v as null | undefined;
  // Unlike text(), this lets an empty string through, and the limit is 2000 characters.
  if (typeof v !== 'string' || v.length > MAX_TEXT * 4) {
    throw badRequest(`${key} must be a text or null`);
  }
  return v;
}

function nonNegativeInteger(body: Record<string, unknown>, key: string): number | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  // Refuses numeric strings, NaN, fractions and integers above 2^53 - 1.
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 0) {
    throw badRequest(`${key} must be a non-negative integer`);
  }
  return v;
}

export function userRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx;

  // Calls ctx.origin() for each answer: these routes are registered before the server listens, and
  // with port 0 the address is known only afterwards.
  const answer = (u: UserRecord) => ({
    ...u,
    avatarUrl: absolute(ctx.origin(), u.avatarUrl),
  });
  // The way in, opposite to answer(). Null and undefined pass through untouched, so an update can
  // still tell them apart.
  const storedAvatar = (url: string | null | undefined) =>
    typeof url === 'string' ? relativeToOrigin(ctx.origin(), url) : url;

  app.post('/ua/api/users', (req, reply) => {
    const body = requireObjectBody(req.body);
    const phoneNumber = text(body, 'phoneNumber', true) as string;
    if (!SIGN_UP_PHONE.test(phoneNumber)) {
      throw badRequest('phoneNumber must be "+91" followed by a ten-digit mobile number');
    }
    const username = text(body, 'username', true) as string;
    const firstName = text(body, 'firstName', true) as string;
    const email = nullableText(body, 'email') ?? null;
    const avatarUrl = nullableText(body, 'avatarUrl') ?? null;
    const curatedPage = nonNegativeInteger(body, 'curatedId') ?? 0;
    // Comes after the body checks, so a malformed body answers 400 without reaching the OTP
    // service. That service takes the number without its plus: "+919876543210" is looked up as
    // "919876543210".
    if (ctx.requireVerifiedPhone && !ctx.otp.consumeVerification(phoneNumber.slice(1))) {
      throw new ApiError(403, 'Verify this phone number with an OTP before signing in');
    }
    const known = db.users.userByPhone(phoneNumber);
    // A returning user gets status 200 and a new lastSeen; the names, email and avatar sent along
    // were checked but are not stored.
    if (known) {
      const seen = db.users.updateUser(known.userId, { lastSeen: isoNow(ctx) }) as UserRecord;
      return answer(seen);
    }
    const created = db.users.createUser({
      uid: `u_${randomBytes(8).toString('hex')}`,
      phoneNumber,
      username,
      email,
      firstName,
      avatarUrl: storedAvatar(avatarUrl) ?? null,
      curatedPage,
      now: isoNow(ctx),
    });
    return reply.code(201).send(answer(created));
  });

  app.get<{ Params: IdParams }>('/ua/api/users/:id', (req) => {
    const userId = parseId(req.params.id, 'user id');
    const user = db.users.userById(userId);
    if (!user) throw notFound(`No user with id ${userId}`);
    return answer(user);
  });

  // The app sends the whole record back; identity and server-kept fields are not taken from it.
  app.put<{ Params: IdParams }>('/ua/api/users/:id', (req) => {
    const userId = parseId(req.params.id, 'user id');
    const body = requireObjectBody(req.body);
    if (body.userId !== undefined && body.userId !== userId) {
      throw badRequest('userId in the body does not match the address');
    }
    if (body.isActive !== undefined && typeof body.isActive !== 'boolean') {
      throw badRequest('isActive must be true or false');
    }
    // Absent members arrive as undefined and cleared ones as null. The stored curatedPage is read
    // from "curatedPage" here but from "curatedId" at sign-up.
    const changes: UserChanges = {
      username: text(body, 'username', false),
      firstName: text(body, 'firstName', false),
      email: nullableText(body, 'email'),
      bio: nullableText(body, 'bio'),
      avatarUrl: storedAvatar(nullableText(body, 'avatarUrl')),
      pushNotificationToken: nullableText(body, 'pushNotificationToken'),
      curatedPage: nonNegativeInteger(body, 'curatedPage'),
      isActive: body.isActive as boolean | undefined,
    };
    // Runs after the body checks, so a bad body for an unknown id answers 400, not 404. It also
    // backs the cast on the next line.
    if (!db.users.userById(userId)) throw notFound(`No user with id ${userId}`);
    return answer(db.users.updateUser(userId, changes) as UserRecord);
  });

  app.delete<{ Params: IdParams }>('/ua/api/users/uid/:id', (req) => {
    const userId = parseId(req.params.id, 'user id');
    // The removed record doubles as the existence check and the answer, so deleting the same id
    // again gives 404.
    const deleted = db.users.deleteUser(userId);
    if (!deleted) throw notFound(`No user with id ${userId}`);
    return answer(deleted);
  });
}
