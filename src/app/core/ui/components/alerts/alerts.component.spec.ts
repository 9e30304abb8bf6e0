/*
 * Checks what the alert draws for given inputs: nothing without an event, the icon and its colours
 * by type, and only the buttons that have a text. Each test renders the component through one
 * helper and looks at the resulting elements.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import type { Event } from '@app/core/models';
import { AlertsComponent } from './alerts.component';

/**
 * Both colours differ from the overrides used below, so a fallback can be told from a colour
 * passed in.
 */
const event = {
  uid: 'e1',
  styling: { btnBgColor: 'rgb(0, 0, 255)', btnTextColor: 'rgb(255, 255, 255)' },
} as Event;

const build = async (inputs: Record<string, unknown>) => {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      provideTranslateService({ lang: 'EnUS' }),
    ],
  });
  const fixture = TestBed.createComponent(AlertsComponent);
  // Inputs that a test leaves out keep the component's own defaults.
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  await fixture.whenStable();
  return { fixture, root: fixture.nativeElement as HTMLElement };
};

describe('AlertsComponent', () => {
  it('draws nothing without an event', async () => {
    const { root } = await build({ title: 't', confirmBtn: 'buttons.ok' });
    expect(root.querySelector('.alert-layer')).toBeNull();
  });

  // The error icon falls back to red, not to the event's button text colour, while the disc falls
  // back to the button background for both types. The last row shows that colours passed in win
  // over the event's.
  it.each([
    { inputs: { type: 'error' }, icon: 'close-outline', color: 'red', disc: 'rgb(0, 0, 255)' },
    {
      inputs: { type: 'ok' },
      icon: 'checkmark-outline',
      color: 'rgb(255, 255, 255)',
      disc: 'rgb(0, 0, 255)',
    },
    {
      inputs: { type: 'ok', iconColor: 'white', bgIconColor: 'rgb(76, 177, 106)' },
      icon: 'checkmark-outline',
      color: 'white',
      disc: 'rgb(76, 177, 106)',
    },
  ])('$inputs draws $icon', async ({ inputs, icon, color, disc }) => {
    const { root } = await build({ event, ...inputs });
    const drawn = root.querySelector('ion-icon') as HTMLElement;
    expect(drawn.getAttribute('name')).toBe(icon);
    expect(drawn.style.color).toBe(color);
    expect((root.querySelector('.icon-disc') as HTMLElement).style.background).toBe(disc);
  });

  it('shows only the buttons given and reports their clicks', async () => {
    const { fixture, root } = await build({ event, confirmBtn: 'buttons.ok' });
    const confirmed = vi.fn();
    fixture.componentInstance.confirmAlert.subscribe(confirmed);
    expect(root.querySelectorAll('.alert-button')).toHaveLength(1);
    // No translations are loaded, so the key itself comes back and is then put in capitals by the
    // confirm button's pipe.
    expect(root.querySelector('.confirm')?.textContent?.trim()).toBe('BUTTONS.OK');
    (root.querySelector('.confirm') as HTMLElement).click();
    expect(confirmed).toHaveBeenCalledWith(true);
  });

  it('has no button at all when neither is given', async () => {
    const { root } = await build({ event, title: 'a' });
    // The wrapping row must be missing too, not merely empty.
    expect(root.querySelector('.alert-buttons')).toBeNull();
  });
});
