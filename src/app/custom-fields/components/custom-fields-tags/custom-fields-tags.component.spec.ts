import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideRouter } from '@angular/router';
import { provideStore } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import type {
  ComputedCustomField,
  CustomFieldModuleSettings,
  EventUser,
  Module,
} from '@app/core/models';
import { CustomFieldType as T } from '@app/core/models/custom-field-type';
import { rootReducers } from '@app/core/store/store.providers';
import { MemoryBackend } from '@app/platform/backend/drivers/memory/memory.driver';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import { CustomFieldsTagsComponent } from './custom-fields-tags.component';

const settings = (uid: string, extra: Partial<CustomFieldModuleSettings> = {}) =>
  ({
    uid,
    eventId: 'e1',
    moduleId: 'm1',
    order: 0,
    canBeTag: true,
    ...extra,
  }) as CustomFieldModuleSettings;
const computed = (uid: string, type: T, extra: Partial<CustomFieldModuleSettings> = {}) =>
  ({
    baseSettings: { uid, type, name: { EnUS: uid } },
    moduleSettings: settings(uid, extra),
  }) as unknown as ComputedCustomField;
const fields = [
  computed('company', T.TEXT),
  computed('site', T.URL),
  computed('evil', T.URL),
  computed('age', T.NUMERIC),
  computed('secret', T.TEXT, { hiding: { default: true } }),
  computed('notTag', T.TEXT, { canBeTag: false }),
  computed('born', T.DATE),
];
const person = {
  uid: 'p',
  editedProfile: false,
  customFields: [
    { uid: 'company', field: { multiLanguageText: { EnUS: 'Acme' } } },
    { uid: 'site', field: { text: 'acme.example.org' } },
    { uid: 'evil', field: { text: 'javascript:alert(1)' } },
    { uid: 'age', field: { numeric: 0 } },
    { uid: 'secret', field: { multiLanguageText: { EnUS: 'Lyon' } } },
    { uid: 'notTag', field: { multiLanguageText: { EnUS: 'x' } } },
    { uid: 'born', field: { date: { fullDateISO: '2000-01-01' } } },
  ],
} as unknown as EventUser;

describe('CustomFieldsTagsComponent', () => {
  const build = async (isPrivateMode: boolean, hideAbility = true) => {
    TestBed.configureTestingModule({
      imports: [CustomFieldsTagsComponent],
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular(),
        provideTranslateService({ lang: 'EnUS' }),
        provideStore(rootReducers),
        provideRouter([]),
        provideMemoryBackend(new MemoryBackend()),
      ],
    });
    const fixture = TestBed.createComponent(CustomFieldsTagsComponent);
    fixture.componentRef.setInput('module', {
      uid: 'm1',
      options: { enableUserFieldsHideAbility: hideAbility },
    } as unknown as Module);
    fixture.componentRef.setInput(
      'modulesCustomsFields',
      fields.map((field) => field.moduleSettings),
    );
    fixture.componentRef.setInput('customFields', fields);
    fixture.componentRef.setInput('eventUserProfile', person);
    fixture.componentRef.setInput('currentLanguage', 'EnUS');
    fixture.componentRef.setInput('isPrivateMode', isPrivateMode);
    await fixture.whenStable();
    const lines = [...fixture.nativeElement.querySelectorAll('.line')] as HTMLElement[];
    return lines.map((line) => ({
      hidden: line.classList.contains('hidden'),
      text: line.querySelector('.value')?.textContent?.trim() ?? '',
      href: line.querySelector('a')?.getAttribute('href') ?? null,
      chip: line.querySelector('ion-chip') ? 'chip' : null,
    }));
  };

  it('shows others the tags the person lets them see, linking only web addresses', async () => {
    const lines = await build(false);
    expect(lines.map((line) => [line.hidden, line.text, line.href])).toEqual([
      [false, 'Acme', null],
      [false, 'acme.example.org', 'https://acme.example.org/'],
      [false, 'javascript:alert(1)', null],
      [false, '', null],
      [false, '', null],
      [true, '', null],
      [false, '', null],
    ]);
    expect(lines.every((line) => line.chip === null)).toBe(true);
  });

  it('shows the person every tag with its visibility chip, also for a type without text', async () => {
    const lines = await build(true);
    expect(lines[4].text).toBe('Lyon');
    expect(lines.map((line) => line.chip)).toEqual([
      'chip',
      'chip',
      'chip',
      null,
      'chip',
      null,
      'chip',
    ]);
  });

  it('draws no chip where people may not hide fields', async () => {
    const lines = await build(true, false);
    expect(lines.every((line) => line.chip === null)).toBe(true);
  });
});
