import { DOCUMENT } from '@angular/common';
import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, NavigationStart, Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { filter } from 'rxjs';
import type { LanguageCode } from '@app/core/models/language';
import { URL_LANGUAGE_PARAM } from '@app/core/utils/app-urls';
import { isLanguageCode } from '@app/core/models/language';
import { textDirection } from '@app/translations/languages';

/**
 * The interface language a link names (`?lang=ArAR`) on any route, from the first navigation
 * on, and the document's language and direction following the language in use everywhere, not
 * only inside an event.
 */
@Injectable({ providedIn: 'root' })
export class SUrlLanguage {
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);

  start(): void {
    // at the start, so the page is drawn in it, and again where the navigation lands, as the
    // start-up's own choice of language may arrive in between
    this.router.events
      .pipe(
        filter(
          (event): event is NavigationStart | NavigationEnd =>
            event instanceof NavigationStart || event instanceof NavigationEnd,
        ),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((event) =>
        this.applyLanguageOf(event instanceof NavigationEnd ? event.urlAfterRedirects : event.url),
      );
    this.translate.onLangChange
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(({ lang }) => this.writeDocumentLanguage(lang));
    const current = this.translate.getCurrentLang();
    if (current) this.writeDocumentLanguage(current);
  }

  private applyLanguageOf(url: string): void {
    let language: string | null;
    try {
      language = this.router.parseUrl(url).queryParamMap.get(URL_LANGUAGE_PARAM);
    } catch {
      return;
    }
    if (isLanguageCode(language) && language !== this.translate.getCurrentLang())
      this.translate.use(language);
  }

  private writeDocumentLanguage(code: string): void {
    if (!isLanguageCode(code)) return;
    const root = this.document.documentElement;
    root.dir = textDirection(code as LanguageCode);
    root.lang = `${code.slice(0, 2).toLowerCase()}-${code.slice(2).toUpperCase()}`;
  }
}
