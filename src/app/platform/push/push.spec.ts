import { TestBed } from '@angular/core/testing';
import { toArray, firstValueFrom } from 'rxjs';
import { PUSH } from './push.token';
import { WebPushDriver } from './web-push.driver';

describe('WebPushDriver', () => {
  it('is the build default and reports the service unavailable', async () => {
    const push = TestBed.inject(PUSH);
    expect(push).toBeInstanceOf(WebPushDriver);
    expect(push.available).toBe(false);
    await push.init('app-id', { verbose: true });
    expect(await push.requestPermission(true)).toBe('unavailable');
    expect(await push.getSubscriptionId()).toBeNull();
    expect(await firstValueFrom(push.clicks.pipe(toArray()))).toEqual([]);
  });

  it('never prompts the browser for a permission it could not use', async () => {
    const prompt = vi.fn();
    Object.assign(globalThis, { Notification: { requestPermission: prompt } });
    await new WebPushDriver().requestPermission(true);
    expect(prompt).not.toHaveBeenCalled();
    delete (globalThis as { Notification?: unknown }).Notification;
  });
});
