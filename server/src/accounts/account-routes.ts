/**
 * The sign-in service over HTTP ("/auth/..."), answering `{ error: { code, message } }` with the
 * cloud SDK's codes on failure, and the account endpoints that other features rely on for claims.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { BackendError, type DocumentEngine } from '../../../src/app/platform/backend/engine';
import type { EndpointRegistry } from '../endpoints/registry';
import { ATTENDEE_TYPE, EMPLOYEE_TYPE } from '../rules/helpers';
import type { Accounts } from './accounts';
import type { AuthToken } from './tokens';

// the checks of each field are the service's, which answers with the SDK's codes
const credentials = z.object({ email: z.unknown(), password: z.unknown() });
const refresh = z.object({ refreshToken: z.unknown() });
const passwordChange = z.object({ currentPassword: z.unknown(), newPassword: z.unknown() });
const resetRequest = z.object({ email: z.unknown() });
const resetCode = z.object({ code: z.unknown() });
const resetConfirm = z.object({ code: z.unknown(), newPassword: z.unknown() });

const bodyOf = <S extends z.ZodType>(schema: S, request: FastifyRequest): z.infer<S> => {
  const parsed = schema.safeParse(request.body ?? {});
  if (!parsed.success)
    throw new BackendError('auth/argument-error', 'The request body is not a JSON record.');
  return parsed.data;
};

export function registerAccountRoutes(
  app: FastifyInstance,
  accounts: Accounts,
  verify: (request: FastifyRequest) => Promise<AuthToken | null>,
): void {
  app.post('/auth/signIn', async (request) => {
    const { email, password } = bodyOf(credentials, request);
    return accounts.signIn(email, password);
  });
  app.post('/auth/refresh', async (request) =>
    accounts.refresh(bodyOf(refresh, request).refreshToken),
  );
  app.post('/auth/signOut', async (request) => {
    accounts.signOut(bodyOf(refresh, request).refreshToken);
    return { signedOut: true };
  });
  app.post('/auth/changePassword', async (request) => {
    const auth = await verify(request);
    if (!auth) throw new BackendError('auth/requires-recent-login', 'Sign in again first.');
    const { currentPassword, newPassword } = bodyOf(passwordChange, request);
    return accounts.changePassword(auth.uid, currentPassword, newPassword);
  });
  app.post('/auth/sendPasswordReset', async (request) => {
    accounts.sendPasswordReset(bodyOf(resetRequest, request).email);
    return { sent: true };
  });
  app.post('/auth/verifyResetCode', async (request) => ({
    email: accounts.verifyResetCode(bodyOf(resetCode, request).code),
  }));
  app.post('/auth/confirmPasswordReset', async (request) => {
    const { code, newPassword } = bodyOf(resetConfirm, request);
    await accounts.confirmPasswordReset(code, newPassword);
    return { reset: true };
  });
}

const userSchema = z
  .object({
    uid: z
      .string()
      .regex(/^[A-Za-z0-9_-]{1,128}$/)
      .optional(),
    email: z.string().min(3).max(320),
    type: z.number().int().min(0).max(6).optional(),
  })
  .passthrough();

/**
 * "auth-createUser" (an account and its users/{uid} record), "auth-updateClaimsUser" (claims
 * from the caller's record) and "auth-getClaimsUser". The uid always comes from the verified
 * token, never from the request, so nobody changes another person's claims.
 */
export function registerAccountEndpoints(
  registry: EndpointRegistry,
  accounts: Accounts,
  engine: DocumentEngine,
): void {
  registry.add({
    name: 'auth-createUser',
    requiresAuth: false,
    input: z.object({ password: z.string(), user: userSchema }),
    handle: async ({ password, user }, { auth }) => {
      const callerType =
        typeof auth?.claims['type'] === 'number' ? (auth.claims['type'] as number) : null;
      const staff = callerType !== null && callerType <= EMPLOYEE_TYPE;
      // without staff rights a new account is a participant, whatever the request says
      const type = staff
        ? Math.max(user.type ?? ATTENDEE_TYPE, callerType!)
        : Math.max(user.type ?? ATTENDEE_TYPE, ATTENDEE_TYPE);
      const account = await accounts.createAccount({
        email: user.email,
        password,
        uid: user.uid,
        claims: { type },
      });
      const record = {
        ...user,
        uid: account.uid,
        email: account.email,
        type,
        updatedDate: Date.now(),
      };
      engine.commit([{ type: 'set', path: `users/${account.uid}`, data: record }]);
      return { code: 201, result: { uid: account.uid } };
    },
  });

  registry.add({
    name: 'auth-updateClaimsUser',
    input: z.object({ userId: z.string().optional() }).passthrough(),
    handle: (_input, { auth }) => {
      const record = engine.getDocument(`users/${auth!.uid}`)?.data;
      const type = typeof record?.['type'] === 'number' ? record['type'] : ATTENDEE_TYPE;
      const claims = { ...(accounts.getAccount(auth!.uid)?.claims ?? {}), type };
      accounts.setClaims(auth!.uid, claims);
      return { code: 200, result: claims };
    },
  });

  registry.add({
    name: 'auth-getClaimsUser',
    input: z.object({ idToken: z.string().optional() }).passthrough(),
    handle: (_input, { auth }) => ({
      code: 200,
      result: accounts.getAccount(auth!.uid)?.claims ?? {},
    }),
  });
}
