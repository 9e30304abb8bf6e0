import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Store, provideStore } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import { provideIonicAngular } from '@ionic/angular';
import { Platform } from '@ionic/angular/platform';
import ICAL from 'ical.js';
import { of } from 'rxjs';
import {
  CARD_EXCHANGE_EMPTY_RESULT,
  UserType,
  type CardExchangeForm,
  type Event,
  type EventUser,
  type Module,
} from '@app/core/models';
import { SFile } from '@app/core/services/file.service';
import { SUtility } from '@app/core/services/utility.service';
import { GetAllModules } from '@app/core/store/modules/modules.actions';
import { rootReducers } from '@app/core/store/store.providers';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { SDocuments } from '@app/content/services/documents.service';
import { CONTACTS, type ContactsPermission, type PhoneContact } from '@app/platform/contacts';
import { MemoryBackend } from '@app/platform/backend/drivers/memory/memory.driver';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import { SEventUsers } from '@app/people/services/event-users.service';
import { SContactCards } from './contact-card.service';

const EVENT = 'e1';
const texts = (EnUS: string) => ({
  ArAR: EnUS,
  DeDE: EnUS,
  EnUS,
  EsES: EnUS,
  FrFR: EnUS,
  PtBR: EnUS,
});
const event = { uid: EVENT, language: 'EnUS' } as unknown as Event;
const me = {
  uid: 'alice',
  eventId: EVENT,
  moduleId: 'attendees',
  type: UserType.ATTENDEE,
  name: 'Alice Dupont',
  email: 'alice@example.org',
  creationDate: '',
  groups: ['g1'],
} as EventUser;
const bruno = {
  ...me,
  uid: 'bruno',
  name: 'Bruno Martin',
  email: 'bruno@example.org',
  editedProfile: true,
  socialMedias: { linkedin: 'https://linkedin.example/bruno', website: 'https://bruno.example' },
} as EventUser;
const cardExchange = (uid: string, order: number) =>
  ({
    uid,
    eventId: EVENT,
    type: 110,
    moduleOrder: order,
    name: texts(uid),
    options: {
      enableUserFieldsHideAbility: true,
      requiredFields: { email: { hiding: { default: false } }, linkedin: { hiding: {} } },
    },
  }) as unknown as Module;
const form = (uid: string, question: string): CardExchangeForm => ({
  uid,
  name: texts(uid),
  visibility: true,
  groupIds: ['g1'],
  fields: [{ uid: 'q1', type: 'dissertative', name: texts(question), visibility: true, order: 0 }],
});
const results = `events/${EVENT}/modules/attendees/event-users/alice/card-exchange-datas`;
const brunoSettings = `events/${EVENT}/modules/attendees/event-users-updated-settings/bruno`;

describe('SContactCards', () => {
  let backend: MemoryBackend;
  let service: SContactCards;
  let platforms: string[];
  let permission: ContactsPermission;
  let created: PhoneContact[];
  let downloads: { name: string; text: string }[];
  let shared: { data: string; name: string }[];
  let snacks: string[];
  let alerts: { buttons: { text: string; role?: string; handler?: () => void }[] }[];

  const write = (path: string, data: object) =>
    backend.engine.commit([{ type: 'set', path, data: data as Record<string, unknown> }]);
  const note = (text: string) =>
    String(new ICAL.Component(ICAL.parse(text) as unknown[]).getFirstPropertyValue('note'));

  beforeEach(() => {
    backend = new MemoryBackend();
    platforms = [];
    permission = 'granted';
    created = [];
    downloads = [];
    shared = [];
    snacks = [];
    alerts = [];
    TestBed.configureTestingModule({
      providers: [
        provideMemoryBackend(backend),
        provideStore(rootReducers),
        provideTranslateService({ lang: 'EnUS' }),
        provideIonicAngular(),
        provideRouter([]),
        { provide: Platform, useValue: { is: (name: string) => platforms.includes(name) } },
        {
          provide: CONTACTS,
          useValue: {
            checkPermission: async () => permission,
            requestPermission: async () => permission,
            createContact: async (contact: PhoneContact) => String(created.push(contact)),
          },
        },
        { provide: SDocuments, useValue: { convertFileUrlToBase64: () => of(null) } },
        {
          provide: SFile,
          useValue: {
            download: async (name: string, text: string) => downloads.push({ name, text }) > 0,
            downloadFile: async (data: string, name: string) => void shared.push({ data, name }),
          },
        },
        { provide: SSnackBar, useValue: { open: async (key: string) => void snacks.push(key) } },
        {
          provide: SUtility,
          useValue: {
            presentAlert: async (_header: string, _message: string, buttons: never) => {
              alerts.push({ buttons });
              return { present: async () => undefined };
            },
            presentToast: async () => undefined,
          },
        },
      ],
    });
    service = TestBed.inject(SContactCards);
    // the first contact-exchange module in store order holds the forms, whatever the route says
    TestBed.inject(Store).dispatch(
      GetAllModules({
        payload: [cardExchange('cx-first', 1), cardExchange('cx-second', 2)],
        eventId: EVENT,
      }),
    );
    write(`events/${EVENT}/modules/cx-first/card-exchange-forms/f1`, form('f1', 'Comment'));
    write(`events/${EVENT}/modules/cx-second/card-exchange-forms/f2`, form('f2', 'Other form'));
    write(brunoSettings, {
      userId: 'bruno',
      eventId: EVENT,
      moduleId: 'attendees',
      language: 'EnUS',
      fieldsVisibility: { email: true },
    });
    const placeholder = {
      ...CARD_EXCHANGE_EMPTY_RESULT,
      userId: 'alice',
      contactId: 'bruno',
      creationDate: '2026-03-05T09:00:00.000+01:00',
    };
    write(`${results}/r0`, { ...placeholder, uid: 'r0' });
    write(`${results}/r1`, {
      ...placeholder,
      uid: 'r1',
      formId: 'f1',
      fieldId: 'q1',
      type: 'dissertative',
      dissertative: 'Send the catalogue',
    });
  });

  const save = (method: 'downloadVcard' | 'downloadVcardFile' | 'addToNativeContacts') =>
    service[method](event, cardExchange('cx-second', 2), me, bruno, [], null);

  it('saves the card with my notes on the web, found through my form', async () => {
    await save('downloadVcard');
    expect(alerts).toEqual([]);
    expect(downloads.map((file) => file.name)).toEqual(['Bruno Martin.vcf']);
    expect(note(downloads[0].text)).toMatch(
      /^Scan Date: 3\/5\/2026, \d+:00\s[AP]M \| Comment: Send the catalogue$/u,
    );
    // hidden by Bruno himself
    expect(downloads[0].text).not.toContain('EMAIL:');
  });

  it('takes the record as served where only the online dot of the settings is open to me', async () => {
    // the back end has already left out what Bruno hides; the module default hides nothing more
    write(brunoSettings, { connected: true });
    await save('downloadVcardFile');
    expect(downloads[0].text).toContain('\r\nEMAIL:bruno@example.org\r\n');
  });

  it('shares the card file from the native app at any width', async () => {
    platforms = ['hybrid', 'tablet'];
    await save('downloadVcardFile');
    expect(downloads).toEqual([]);
    expect(shared.map((file) => file.name)).toEqual(['Bruno Martin.vcf']);
    expect(
      new TextDecoder().decode(Uint8Array.from(atob(shared[0].data), (c) => c.charCodeAt(0))),
    ).toContain('BEGIN:VCARD');
  });

  it('fails with a message and saves nothing while offline', async () => {
    vi.spyOn(TestBed.inject(SEventUsers), 'getSpecificEventUserUpdatedSettings').mockResolvedValue(
      null,
    );
    await save('downloadVcardFile');
    expect(downloads).toEqual([]);
    expect(snacks).toEqual(['snackbar.error_occured']);
  });

  it('asks on a phone, and cancelling saves nothing', async () => {
    platforms = ['mobile', 'hybrid'];
    await save('downloadVcard');
    expect(alerts[0].buttons.map((button) => button.text)).toEqual([
      'Add to Contacts',
      'Download vCard',
      'Cancel',
    ]);
    expect(alerts[0].buttons[2].role).toBe('cancel');
    expect(downloads).toEqual([]);
    expect(shared).toEqual([]);
    expect(created).toEqual([]);
  });

  it('adds the phone contact without what the contact hid, with my notes', async () => {
    await save('addToNativeContacts');
    expect(created).toHaveLength(1);
    expect(created[0].emails).toEqual([]);
    expect(created[0].urls).toEqual([
      { url: 'https://bruno.example' },
      { url: 'https://linkedin.example/bruno' },
    ]);
    expect(created[0].note).toContain('Comment: Send the catalogue');
    expect(snacks).toEqual([]);
  });

  it('creates nothing without the contacts permission', async () => {
    permission = 'denied';
    await save('addToNativeContacts');
    expect(created).toEqual([]);
    expect(snacks).toEqual(['Contacts permission is required']);
  });

  it('fails to look up the form of an event without a contact-exchange module', async () => {
    TestBed.inject(Store).dispatch(GetAllModules({ payload: [], eventId: EVENT }));
    await save('addToNativeContacts');
    await save('downloadVcardFile');
    expect(created).toEqual([]);
    expect(downloads).toEqual([]);
    expect(snacks).toEqual(['Error adding contact', 'snackbar.error_occured']);
  });
});
