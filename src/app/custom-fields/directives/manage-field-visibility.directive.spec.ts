import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonItem, IonList, provideIonicAngular } from '@ionic/angular';
import { provideStore } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import { UserType, type EventUser } from '@app/core/models';
import { rootReducers } from '@app/core/store/store.providers';
import { MemoryBackend } from '@app/platform/backend/drivers/memory/memory.driver';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import type { FieldsVisibilityModule } from '@shared/people/field-visibility';
import {
  ManageFieldVisibilityDirective,
  type ManageFieldVisibilityDatas,
} from './manage-field-visibility.directive';

const module = (hideAbility: boolean): FieldsVisibilityModule => ({
  uid: 'm1',
  options: {
    enableUserFieldsHideAbility: hideAbility,
    requiredFields: { email: { hiding: { default: true } }, website: { hiding: {} } },
  },
});
const settingsOf = (fieldsVisibility?: Record<string, boolean>) => ({
  userId: 'ann',
  eventId: 'e1',
  moduleId: 'm1',
  accessModule: {},
  accessModulesArray: [],
  ...(fieldsVisibility ? { fieldsVisibility } : {}),
});
const person = (settings?: EventUser['updatedSettings']): EventUser => ({
  uid: 'ann',
  eventId: 'e1',
  moduleId: 'm1',
  type: UserType.ATTENDEE,
  name: 'Ann',
  email: 'ann@example.com',
  creationDate: '',
  groups: [],
  editedProfile: true,
  updatedSettings: settings,
});

@Component({
  imports: [IonList, IonItem, ManageFieldVisibilityDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-list
    ><ion-item id="email" manageFieldVisibility [datas]="datas()" [(eventUser)]="eventUser"
      >E-mail</ion-item
    ></ion-list
  >`,
})
class HostComponent {
  readonly datas = signal<ManageFieldVisibilityDatas>({
    event: null,
    module: module(true),
    fieldId: 'email',
    computedCustomFields: [],
  });
  readonly eventUser = signal<EventUser>(person());
}

describe('manageFieldVisibility', () => {
  let backend: MemoryBackend;

  const render = async (hideAbility: boolean, record: EventUser) => {
    backend = new MemoryBackend();
    await backend.documents.setDoc('events/e1/modules/m1', { ...module(true) });
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideTranslateService(),
        provideStore(rootReducers),
        provideMemoryBackend(backend),
      ],
    });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.datas.update((datas) => ({ ...datas, module: module(hideAbility) }));
    fixture.componentInstance.eventUser.set(record);
    await fixture.whenStable();
    const host: HTMLElement = fixture.nativeElement;
    return { fixture, host, box: () => host.querySelector('ion-checkbox') };
  };
  const toggle = (box: Element, checked: boolean) =>
    box.dispatchEvent(new CustomEvent('ionChange', { detail: { checked }, bubbles: true }));

  it('inserts no box when the module does not let people hide fields', async () => {
    const { box } = await render(false, person(settingsOf()));
    expect(box()).toBeNull();
  });

  it('puts the box right after the field, checked from the saved map', async () => {
    const { host, box } = await render(true, person(settingsOf({ email: true })));
    expect(host.querySelector('#email')?.nextElementSibling?.tagName).toBe(
      'USER-FIELDS-VISIBILITY-MANAGE',
    );
    expect((box() as HTMLElement & { checked: boolean }).checked).toBe(true);
  });

  it.each([true, false])('hands the host a copy with the flag set to %s', async (checked) => {
    const original = person(settingsOf({ email: !checked, website: true }));
    const { fixture, box } = await render(true, original);
    toggle(box()!, checked);
    await fixture.whenStable();
    const received = fixture.componentInstance.eventUser();
    expect(received).not.toBe(original);
    expect(received.updatedSettings?.fieldsVisibility).toEqual({ email: checked, website: true });
    expect(original.updatedSettings?.fieldsVisibility?.['email']).toBe(!checked);
  });

  it('builds the whole map from the module first when the record has none', async () => {
    const { fixture, box } = await render(true, {
      ...person(settingsOf()),
      editedProfile: false,
    });
    toggle(box()!, false);
    await vi.waitFor(() =>
      expect(fixture.componentInstance.eventUser().updatedSettings?.fieldsVisibility).toEqual({
        email: false,
        website: false,
      }),
    );
  });

  it('changes nothing for a person without settings record', async () => {
    const original = person(undefined);
    const { fixture, box } = await render(true, original);
    toggle(box()!, true);
    await fixture.whenStable();
    expect(fixture.componentInstance.eventUser()).toBe(original);
  });
});
