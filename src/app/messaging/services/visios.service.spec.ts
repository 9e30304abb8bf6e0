import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SFirestore } from '@app/core/data/firestore.service';
import { BACKEND } from '@app/platform/backend';
import { IN_APP_BROWSER } from '@app/platform/browser';
import { ROOM_PROVIDER_DOMAIN } from './visio-rules';
import { SVisios } from './visios.service';

describe('SVisios.openInAppBrowserVisio', () => {
  const BACK_END = 'http://127.0.0.1:8100';
  let open: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    open = vi.fn(async () => undefined);
    // The service injects the store when it is created, so an empty object is enough here. The
    // endpoint address matters: its origin is what local room addresses are compared with.
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: SFirestore, useValue: {} },
        { provide: IN_APP_BROWSER, useValue: { open } },
        {
          provide: BACKEND,
          useValue: { functions: { endpointUrl: (name: string) => `${BACK_END}/fn/${name}` } },
        },
      ],
    });
  });

  // a room record is written by either member: the address it holds is opened only on a room host
  it.each([
    [`${BACK_END}/visio-rooms/0123456789abcdef01234567?embed`, true],
    [`https://rooms.${ROOM_PROVIDER_DOMAIN}/abc?embed`, true],
    ['https://evil.example/visio-rooms/0123456789abcdef01234567', false],
    ['javascript:alert(1)', false],
    ['not an address', false],
  ])('%s: opened %s', async (address, expected) => {
    const opened = await TestBed.inject(SVisios).openInAppBrowserVisio(address);
    expect(opened).toBe(expected);
    // The count proves that a refused address never reached the browser; the mock is new for each
    // case.
    expect(open).toHaveBeenCalledTimes(expected ? 1 : 0);
  });
});
