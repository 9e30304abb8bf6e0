import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { CLIPBOARD } from '../clipboard';
import { CONTACTS } from '../contacts';
import { APP_LAUNCHER } from './app-launcher.port';

const withWindow = (view: object) => {
  TestBed.configureTestingModule({
    providers: [{ provide: DOCUMENT, useValue: { defaultView: view } }],
  });
};

describe('browser app launcher', () => {
  it.each([
    ['https://www.linkedin.com/in/someone', true],
    ['mailto:someone@example.org', true],
    ['tel:+33100000000', true],
    ['fb://profile/someone', false],
    ['linkedin://in/someone', false],
    ['javascript:alert(1)', false],
  ])('can open %s: %s', async (url, answer) => {
    withWindow({ open: vi.fn() });
    expect(await TestBed.inject(APP_LAUNCHER).canOpen(url)).toBe(answer);
  });

  it("opens a web address in a new tab and refuses an app's own address", async () => {
    const open = vi.fn();
    withWindow({ open });
    const launcher = TestBed.inject(APP_LAUNCHER);
    await launcher.open('https://example.org/page');
    expect(open).toHaveBeenCalledWith('https://example.org/page', '_blank', 'noopener');
    await expect(launcher.open('instagram://user?username=x')).rejects.toThrow();
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe('browser clipboard and contacts', () => {
  it('writes through the Clipboard interface, and fails where the page has none', async () => {
    const writeText = vi.fn(async () => undefined);
    withWindow({ navigator: { clipboard: { writeText } } });
    await TestBed.inject(CLIPBOARD).writeText('https://example.org/doc.pdf');
    expect(writeText).toHaveBeenCalledWith('https://example.org/doc.pdf');
    TestBed.resetTestingModule();
    withWindow({ navigator: {} });
    await expect(TestBed.inject(CLIPBOARD).writeText('x')).rejects.toThrow();
  });

  it('says the address book is unavailable', async () => {
    const contacts = TestBed.inject(CONTACTS);
    expect(await contacts.requestPermission()).toBe('unavailable');
  });
});
