import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { WarmUpOnIntentDirective } from './warm-up-on-intent.directive';

@Component({ template: '' })
class ScreenComponent {}

@Component({
  imports: [WarmUpOnIntentDirective],
  template: `
    <button type="button" [appWarmUpOnIntent]="address()">Open</button>
    <div [appWarmUpOnIntent]="address()"><button type="button">Name</button></div>
  `,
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

  const host = async (address: string | null): Promise<HTMLElement> => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.address.set(address);
    await fixture.whenStable();
    return fixture.nativeElement;
  };
  const button = (root: HTMLElement, selector = 'button'): HTMLElement =>
    root.querySelector<HTMLElement>(selector) ?? root;

  it.each([
    ['a pointer down', (root: HTMLElement) => button(root).dispatchEvent(new Event('pointerdown'))],
    ['the keyboard focus', (root: HTMLElement) => button(root).focus()],
    [
      'the keyboard focus on a control inside it',
      (root: HTMLElement) => button(root, ':scope > div > button').focus(),
    ],
  ])('fetches the screen its element opens on %s', async (_intent, show) => {
    show(await host('/schedule/m1'));
    await vi.waitFor(() => expect(loadSchedule).toHaveBeenCalledTimes(1));
  });

  it('fetches nothing before the intent, nor for an element that opens no screen', async () => {
    await host('/schedule/m1');
    button(await host(null)).dispatchEvent(new Event('pointerdown'));
    await new Promise((resolve) => setTimeout(resolve));
    expect(loadSchedule).not.toHaveBeenCalled();
  });
});
