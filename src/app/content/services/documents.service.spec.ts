import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideStore } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { SFile } from '@app/core/services/file.service';
import { rootReducers } from '@app/core/store/store.providers';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import { SDocument, SDocuments } from './documents.service';

describe('SDocuments file helpers', () => {
  let documents: SDocuments;
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideMemoryBackend(),
        provideStore(rootReducers),
        provideTranslateService(),
        provideIonicAngular(),
        provideHttpClient(),
        provideHttpClientTesting(),
      ],
    });
    documents = TestBed.inject(SDocuments);
  });

  it('gives the Base64 of the bytes once, or null when the file cannot be read', async () => {
    vi.spyOn(console, 'error').mockReturnValue();
    const http = TestBed.inject(HttpTestingController);
    const read = firstValueFrom(documents.convertFileUrlToBase64('https://files.example/p.jpg'));
    http.expectOne('https://files.example/p.jpg').flush(new Uint8Array([1, 2, 3, 255]).buffer);
    expect(await read).toBe('AQID/w==');
    const failed = firstValueFrom(documents.convertFileUrlToBase64('https://files.example/x'));
    http.expectOne('https://files.example/x').error(new ProgressEvent('error'));
    expect(await failed).toBeNull();
  });

  it('saves and reads files through the one file service, its name first', async () => {
    const save = vi.spyOn(TestBed.inject(SFile), 'downloadFile').mockResolvedValue();
    await documents.downloadFile('card.vcf', 'data:text/vcard;base64,QQ==');
    expect(save).toHaveBeenCalledWith('data:text/vcard;base64,QQ==', 'card.vcf');
    const read = vi.spyOn(TestBed.inject(SFile), 'urlToBase64').mockResolvedValue(undefined);
    expect(await documents.urlToBase64('https://files.example/gone.docx')).toBeUndefined();
    expect(read).toHaveBeenCalledWith('https://files.example/gone.docx');
    expect(TestBed.inject(SDocument)).toBe(documents);
    expect(documents.CARD_EXCHANGE_DOC_SIZE_LIMIT).toBe(5_000_000);
  });
});
