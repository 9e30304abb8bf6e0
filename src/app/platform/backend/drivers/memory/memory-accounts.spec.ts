/*
 * Exercises the in-memory accounts through their public methods, from sign-in and the auth state
 * stream to token claims, reset codes and re-authentication. The tests build their own
 * `MemoryAccounts` through `withAccount`, so no sign-in, token or code passes from one to another.
 * Expected failures are compared by error code, with `codeOf` turning both outcomes of a promise
 * into a plain value.
 */
import { firstValueFrom, toArray, take } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { MemoryAccounts, decodeMemoryToken } from './memory-accounts';

/**
 * A fulfilled promise gives the word 'resolved' whatever its value, so one `toBe` can check
 * success and failure alike.
 */
const codeOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'resolved',
    (e: { code: string }) => e.code,
  );

describe('MemoryAccounts', () => {
  const withAccount = () => {
    const accounts = new MemoryAccounts();
    const user = accounts.createAccount({
      email: 'Ann@Example.org',
      password: 'secret1',
      uid: 'u1',
      claims: { staff: true },
    });
    return { accounts, user };
  };

  // The rows also fix the order of the checks: the address format comes first, then an empty
  // password, then the account lookup, then the password itself. The last row shows that blanks
  // and capitals in the address do not matter.
  it.each([
    { email: 'ann@example.org', password: 'wrong', code: 'auth/wrong-password' },
    { email: 'bob@example.org', password: 'secret1', code: 'auth/user-not-found' },
    { email: 'not-an-address', password: 'secret1', code: 'auth/invalid-email' },
    { email: 'ann@example.org', password: '', code: 'auth/missing-password' },
    { email: ' ANN@example.org ', password: 'secret1', code: 'resolved' },
  ])('signing in $email with "$password" gives $code', async ({ email, password, code }) => {
    const { accounts } = withAccount();
    expect(await codeOf(accounts.signInWithEmailAndPassword(email, password))).toBe(code);
  });

  it('streams the auth state: signed out first, then each sign-in and sign-out', async () => {
    const { accounts } = withAccount();
    // `firstValueFrom` subscribes at once, so this must stand before the sign-in: the stream
    // replays its current state, and a later subscriber would miss the opening null. `take(3)`
    // completes the stream, without which `toArray` would never emit.
    const states = firstValueFrom(accounts.authState$.pipe(take(3), toArray()));
    await accounts.signInWithEmailAndPassword('ann@example.org', 'secret1');
    await accounts.signOut();
    expect((await states).map((u) => u?.uid ?? null)).toEqual([null, 'u1', null]);
    expect(accounts.currentUser()).toBeNull();
  });

  it('keeps the claims of a token until it is refreshed', async () => {
    const { accounts } = withAccount();
    await accounts.signInWithEmailAndPassword('ann@example.org', 'secret1');
    // This changes the account but not the token already issued, so the next result still says
    // `staff: true`.
    accounts.setCustomClaims('u1', { staff: false, eventId: 'e1' });
    expect((await accounts.getIdTokenResult())?.claims).toMatchObject({
      staff: true,
      user_id: 'u1',
    });
    const refreshed = await accounts.getIdTokenResult(true);
    expect(refreshed?.claims).toMatchObject({ staff: false, eventId: 'e1' });
    // The payload holds the custom claims apart from the uid, e-mail and times. `getIdTokenResult`
    // merges them, so only the decoded token can be compared with `toEqual` here.
    expect(decodeMemoryToken(refreshed!.token)?.claims).toEqual({ staff: false, eventId: 'e1' });
    await accounts.signOut();
    expect(await accounts.getIdToken()).toBeNull();
  });

  it('resets a password with a code used once', async () => {
    const { accounts } = withAccount();
    await accounts.sendPasswordResetEmail('ann@example.org');
    const [code] = accounts.sentResetCodes('ann@example.org');
    expect(await accounts.verifyPasswordResetCode(code)).toBe('ann@example.org');
    // A refused password must not use up the code, as the next step succeeds with the same one.
    expect(await codeOf(accounts.confirmPasswordReset(code, '123'))).toBe('auth/weak-password');
    await accounts.confirmPasswordReset(code, 'better-secret');
    expect(await codeOf(accounts.confirmPasswordReset(code, 'again-secret'))).toBe(
      'auth/invalid-action-code',
    );
    expect(await codeOf(accounts.signInWithEmailAndPassword('ann@example.org', 'secret1'))).toBe(
      'auth/wrong-password',
    );
    expect(
      await codeOf(accounts.signInWithEmailAndPassword('ann@example.org', 'better-secret')),
    ).toBe('resolved');
  });

  it('re-authenticates only the signed-in user with the right password', async () => {
    const { accounts } = withAccount();
    // With nobody signed in, even the right password is refused.
    expect(await codeOf(accounts.reauthenticateWithPassword('ann@example.org', 'secret1'))).toBe(
      'auth/user-token-expired',
    );
    await accounts.signInWithEmailAndPassword('ann@example.org', 'secret1');
    expect(await codeOf(accounts.reauthenticateWithPassword('ann@example.org', 'nope'))).toBe(
      'auth/wrong-password',
    );
    // The address is compared with the signed-in account before the password is looked at, so this
    // is a mismatch and not an unknown user.
    expect(await codeOf(accounts.reauthenticateWithPassword('bob@example.org', 'secret1'))).toBe(
      'auth/user-mismatch',
    );
    expect(await codeOf(accounts.reauthenticateWithPassword('ann@example.org', 'secret1'))).toBe(
      'resolved',
    );
  });

  it('refuses a second account with the same e-mail', () => {
    const { accounts } = withAccount();
    // `createAccount` is synchronous and throws, so it is wrapped in a function here and not
    // passed to `codeOf`.
    expect(() => accounts.createAccount({ email: 'ann@example.org', password: 'x' })).toThrow(
      expect.objectContaining({ code: 'auth/email-already-in-use' }),
    );
  });
});
