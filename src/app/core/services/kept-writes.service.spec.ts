import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Store, provideStore } from '@ngrx/store';
import { NetworkStatus } from '@app/core/store/utility/utility.actions';
import { utilityFeature } from '@app/core/store/utility';
import { SKeptWrites } from './kept-writes.service';

describe('SKeptWrites', () => {
  const make = (isOnline: boolean) => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideStore({ [utilityFeature.name]: utilityFeature.reducer }),
      ],
    });
    TestBed.inject(Store).dispatch(NetworkStatus({ payload: isOnline }));
    return TestBed.inject(SKeptWrites);
  };
  /** A write whose answer the test gives. */
  const pendingWrite = () => {
    let answer!: { resolve: () => void; reject: (error: unknown) => void };
    const write = new Promise<void>((resolve, reject) => (answer = { resolve, reject }));
    return { write, answer };
  };

  it('online, settles with the write, its refusal included', async () => {
    const kept = make(true);
    const refused = vi.fn();
    const { write, answer } = pendingWrite();
    let settled = false;
    const saved = kept.saved(write, refused).finally(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    answer.reject(new Error('permission-denied'));
    await expect(saved).rejects.toThrow('permission-denied');
    expect(refused).not.toHaveBeenCalled();
  });

  it('offline, settles at once, and a later refusal is handed on', async () => {
    const kept = make(false);
    const refused = vi.fn();
    const { write, answer } = pendingWrite();
    await expect(kept.saved(write, refused)).resolves.toBeUndefined();
    expect(refused).not.toHaveBeenCalled();
    const error = new Error('not-found');
    answer.reject(error);
    await vi.waitFor(() => expect(refused).toHaveBeenCalledWith(error));
  });
});
