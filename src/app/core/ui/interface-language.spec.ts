import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Environment } from '@app/core/config';
import { interfaceLanguageNow } from './interface-language';

describe('interfaceLanguageNow', () => {
  it.each([
    { current: 'ArAR', now: 'ArAR' },
    { current: 'en', now: Environment.platform.defaultLanguage },
    { current: undefined, now: Environment.platform.defaultLanguage },
  ])('reads $current as $now', ({ current, now }) => {
    TestBed.configureTestingModule({
      providers: [provideTranslateService(current ? { lang: current } : {})],
    });
    expect(interfaceLanguageNow(TestBed.inject(TranslateService))).toBe(now);
  });
});
