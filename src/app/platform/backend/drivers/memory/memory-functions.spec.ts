/*
 * Exercises the handler registry of the in-memory back end through `MemoryBackend`, from a request
 * to the handler and back. A handler has to be registered before the request that names it, and
 * the caller it sees comes from the account signed in at that moment. The tests rely on bodies and
 * replies being copied through JSON and on requests being logged.
 */
import { describe, expect, it } from 'vitest';
import { EndpointError } from '../../../../../shared/engine';
import { MemoryBackend } from './memory.driver';

describe('MemoryFunctions', () => {
  // Signing in must finish before a request is made, because the handler's `context.auth` is
  // decoded from the ID token read during that request.
  const signedIn = async () => {
    const backend = new MemoryBackend();
    backend.accounts.createAccount({
      email: 'ann@example.org',
      password: 'secret1',
      uid: 'u1',
      claims: { staff: true },
    });
    await backend.accounts.signInWithEmailAndPassword('ann@example.org', 'secret1');
    return backend;
  };

  it('hands an endpoint a copy of the body with the caller, and the caller a copy of the reply', async () => {
    const backend = await signedIn();
    const reply = { code: 200, result: { list: [1] } };
    backend.functions.registerEndpoint('auth-getClaimsUser', (body, context) => {
      // Edits only the handler's copy: the logged body and the test's own `body` are separate, so
      // both still hold 'u1' below.
      (body as { userId: string }).userId = 'changed';
      return { ...reply, caller: context.auth?.uid, staff: context.auth?.claims['staff'] };
    });
    const body = { userId: 'u1' };
    const answer = await backend.functions.post<typeof reply>('auth-getClaimsUser', body);
    // The answer is a JSON copy too, so this push leaves `reply.result.list` at [1] while the
    // answer's list becomes [1, 2].
    answer.result.list.push(2);
    expect(answer).toEqual({ code: 200, result: { list: [1, 2] }, caller: 'u1', staff: true });
    expect([body.userId, reply.result.list]).toEqual(['u1', [1]]);
    expect(backend.functions.requests).toEqual([
      { name: 'auth-getClaimsUser', method: 'POST', body: { userId: 'u1' }, query: {} },
    ]);
  });

  it("answers 404 for an endpoint nobody registered, and passes a handler's HTTP error on", async () => {
    const backend = new MemoryBackend();
    backend.functions.registerEndpoint('customFields-updateCustomFieldSelectOptionNumber', () => {
      throw new EndpointError('customFields-updateCustomFieldSelectOptionNumber', 409, {
        code: 409,
      });
    });
    await expect(backend.functions.post('auth-none', {})).rejects.toMatchObject({ status: 404 });
    await expect(
      backend.functions.post('customFields-updateCustomFieldSelectOptionNumber', {}),
    ).rejects.toMatchObject({
      status: 409,
      body: { code: 409 },
    });
  });

  it('sends GET query parameters', async () => {
    const backend = new MemoryBackend();
    backend.functions.registerEndpoint('auth-deleteUser', (_body, context) => ({
      method: context.method,
      ...context.query,
    }));
    expect(await backend.functions.get('auth-deleteUser', { query: { userId: 'u1' } })).toEqual({
      method: 'GET',
      userId: 'u1',
    });
  });

  it('calls a callable function with the caller, or fails with functions/not-found', async () => {
    const backend = await signedIn();
    backend.functions.registerCallable('api-manageDatas', (data, context) => ({
      data,
      uid: context.auth?.uid,
    }));
    expect(await backend.functions.call('api-manageDatas', { type: 'insert-one' })).toEqual({
      data: { type: 'insert-one' },
      uid: 'u1',
    });
    // The call is logged before the handler lookup fails, and the failure arrives as a rejected
    // promise because `call` is async.
    await expect(backend.functions.call('api-other', {})).rejects.toMatchObject({
      code: 'functions/not-found',
    });
  });
});
