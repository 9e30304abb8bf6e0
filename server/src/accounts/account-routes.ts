/**
 * The sign-in service over HTTP ("/auth/..."), answering `{ error: { code, message } }` with the
 * cloud SDK's codes on failure. The account endpoints ("auth-*") are in account-endpoints.ts.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { BackendError } from '../../../src/shared/engine';
import type { Accounts } from './accounts';
import type { AuthToken } from './tokens';

// the checks of each field are the service's, which answers with the SDK's codes
const credentials = z.object({
  email: z.unknown(),
  password: z.unknown(),
  captchaToken: z.unknown().optional(),
});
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
  /** The reset e-mail for an address: the same link to the reset page as every reset mail. */
  resetMail: (address: unknown) => (code: string) => { subject: string; text: string },
): void {
  app.post('/auth/signIn', async (request) => {
    const { email, password, captchaToken } = bodyOf(credentials, request);
    return accounts.signIn(email, password, { address: request.ip, captchaToken });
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
    const { email } = bodyOf(resetRequest, request);
    await accounts.sendPasswordReset(email, {}, resetMail(email), request.ip);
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
