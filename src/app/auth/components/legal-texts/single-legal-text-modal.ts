import { Directive, type OnInit, inject, input, signal } from '@angular/core';
import { SModalController } from '@app/core/ui/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import type { Event } from '@app/core/models';
import { legalDocumentOf, singleLegalText, type LegalDocumentKind } from './legal-texts';

/**
 * What the privacy and terms-of-use modals share: one legal text, the opener's when given, else
 * the event's document of that kind, in the interface language.
 */
@Directive()
export abstract class SingleLegalTextModal implements OnInit {
  private readonly modalController = inject(SModalController);
  private readonly translate = inject(TranslateService);
  // Modal openers' properties arrive through setInput (Ionic's input API is on), before ngOnInit.
  readonly event = input<Event | null>(null);

  protected abstract readonly titleKey: string;
  protected abstract readonly kind: LegalDocumentKind;
  protected readonly text = signal('');

  constructor() {
    addIcons({ close });
  }

  /** The text (HTML) the opener gave, if any. */
  protected abstract openerText(): string | null;

  ngOnInit(): void {
    this.text.set(
      singleLegalText(
        this.openerText(),
        legalDocumentOf(this.event(), this.kind),
        this.translate.getCurrentLang() ?? '',
      ),
    );
  }

  close(): Promise<boolean> {
    return this.modalController.dismiss();
  }
}
