import { TestBed } from '@angular/core/testing';
import { provideStore } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import ICAL from 'ical.js';
import { of } from 'rxjs';
import type { EventUser, Module } from '@app/core/models';
import { SFirestore } from '@app/core/data/firestore.service';
import { SFile } from '@app/core/services/file.service';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { SDocuments } from '@app/content/services/documents.service';
import { SCustomFields } from '@app/custom-fields/services/custom-fields.service';
import { SEventUsers } from '@app/people/services/event-users.service';
import { SEventUserWrites } from '@app/people/services/event-user-writes.service';
import { SUtility } from '@app/core/services/utility.service';
import { BARCODE_SCANNER } from '@app/platform/scanner';
import { SSheets } from '@app/people/services/sheets.service';
import { SFavorite } from './favorite.service';

const contact = {
  uid: 'u1',
  eventId: 'e1',
  moduleId: 'm1',
  name: 'Grace Hopper',
  email: 'grace@example.org',
  editedProfile: true,
  photoUrl: 'https://files.example.org/grace.jpg',
  socialMedias: { linkedin: 'https://linkedin.com/in/grace' },
  customFields: [],
} as unknown as EventUser;
const module = {
  uid: 'm1',
  options: {
    enableUserFieldsHideAbility: true,
    requiredFields: {
      email: { hiding: { default: true } },
      linkedin: { hiding: { default: true } },
    },
  },
} as unknown as Module;

describe('SFavorite.downloadVcard', () => {
  let settings: () => Promise<unknown>;
  let download: ReturnType<typeof vi.fn>;
  let snack: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    download = vi.fn(async () => true);
    snack = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideStore({}),
        provideTranslateService({ lang: 'EnUS' }),
        { provide: SFirestore, useValue: {} },
        {
          provide: SEventUsers,
          useValue: { getSpecificEventUserUpdatedSettings: () => settings() },
        },
        { provide: SEventUserWrites, useValue: {} },
        {
          provide: SCustomFields,
          useValue: {
            getCustomFieldsCardDatas: () => ({
              baseInformations: {
                eventUserJob: { EnUS: 'Admiral' },
                eventUserCompany: { EnUS: 'Navy' },
                eventUserPhoneNumber: '+1 555 0100',
                eventUserAddress: null,
              },
              otherInformations: [{ fieldId: 'c1', name: 'Language', value: 'COBOL, Fortran' }],
            }),
          },
        },
        { provide: SDocuments, useValue: { convertFileUrlToBase64: () => of('/9j/4AAQSkZJRg==') } },
        { provide: SFile, useValue: { download } },
        { provide: SSnackBar, useValue: { open: snack } },
        { provide: SSheets, useValue: {} },
        { provide: SUtility, useValue: {} },
        { provide: BARCODE_SCANNER, useValue: {} },
      ],
    });
  });

  const card = () => {
    const [name, text, type] = download.mock.calls[0] as [string, string, string];
    return { name, type, card: new ICAL.Component(ICAL.parse(text) as unknown[]) };
  };

  it("saves the card with the person's choices from their settings", async () => {
    settings = async () => ({
      language: 'EnUS',
      fieldsVisibility: { email: false, linkedin: true },
    });
    const stop = vi.fn();
    await TestBed.inject(SFavorite).downloadVcard({ language: 'EnUS' }, module, contact, [], {
      stopPropagation: stop,
    });
    expect(stop).toHaveBeenCalled();
    const saved = card();
    expect(saved.name).toBe('Grace Hopper.vcf');
    expect(saved.type).toBe('text/vcard');
    expect(saved.card.getFirstPropertyValue('email')).toBe('grace@example.org');
    expect(
      saved.card.getAllProperties('x-socialprofile').map((p) => p.getFirstValue()),
    ).not.toContain('https://linkedin.com/in/grace');
    expect(saved.card.getFirstPropertyValue('title')).toBe('Admiral');
    expect(saved.card.getFirstPropertyValue('note')).toBe('Language: COBOL, Fortran');
    expect(String(saved.card.getFirstPropertyValue('photo'))).toBe('/9j/4AAQSkZJRg==');
    expect(snack).not.toHaveBeenCalled();
  });

  it('writes what the back end served when the settings are refused to the viewer', async () => {
    settings = async () => {
      throw new Error('permission-denied');
    };
    await TestBed.inject(SFavorite).downloadVcard({ language: 'EnUS' }, module, contact, []);
    expect(card().card.getFirstPropertyValue('email')).toBe('grace@example.org');
  });

  it('shows the error for 3 s and saves nothing offline', async () => {
    settings = async () => null;
    await TestBed.inject(SFavorite).downloadVcard({ language: 'EnUS' }, module, contact, []);
    expect(download).not.toHaveBeenCalled();
    expect(snack).toHaveBeenCalledWith('snackbar.error_occured', 'error-snackbar', '', 3000);
  });
});
