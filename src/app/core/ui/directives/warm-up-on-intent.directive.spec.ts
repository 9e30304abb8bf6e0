import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { WarmUpOnIntentDirective } from './warm-up-on-intent.directive';

@Component({ template: '' })
class ScreenComponent {}

@Component({
  imports: [WarmUpOnIntentDirective],
  template: `<button type="button" [appWarmUpOnIntent]="address()">Open</button>`,
})
class HostComponent {
  readonly address = signal<string | null>('/schedule/m1');
}

describe('WarmUpOnIntentDirective', () => {
  const loadSchedule = vi.fn(() => Promise.resolve(ScreenComponent));

  beforeEach(() => {
    loadSchedule.mockClear();
    TestBed.configureTestingModule({
      providers: [provideRouter([{ path: 'schedule/:moduleId', loadComponent: loadSchedule }])],
    });
  });

  const button = async (address: string | null): Promise<HTMLButtonElement> => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.address.set(address);
    await fixture.whenStable();
    return fixture.nativeElement.querySelector('button');
  };

  it.each([
    ['a pointer down', (element: HTMLElement) => element.dispatchEvent(new Event('pointerdown'))],
    ['the keyboard focus', (element: HTMLElement) => element.focus()],
  ])('fetches the screen its element opens on %s', async (_intent, show) => {
    show(await button('/schedule/m1'));
    await vi.waitFor(() => expect(loadSchedule).toHaveBeenCalledTimes(1));
  });

  it('fetches nothing before the intent, nor for an element that opens no screen', async () => {
    await button('/schedule/m1');
    (await button(null)).dispatchEvent(new Event('pointerdown'));
    await new Promise((resolve) => setTimeout(resolve));
    expect(loadSchedule).not.toHaveBeenCalled();
  });
});
