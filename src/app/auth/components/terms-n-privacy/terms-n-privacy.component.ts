import {
  type AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  computed,
  Input,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SModalController } from '@app/core/ui/modal-controller';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, close } from 'ionicons/icons';
import { SafeHtmlPipe } from '@app/core/ui/pipes/safe-html.pipe';
import type { EventLegalText } from '@app/core/models';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import {
  LEGAL_DOCUMENTS,
  type LegalDocumentKind,
  legalDocumentOf,
} from '../legal-texts/legal-texts';
import { textIn } from '@shared/text/multi-language';

type LegalView = 'all' | LegalDocumentKind;

/** The legal mentions of the current event: the list of its documents and the chosen one's text. */
@Component({
  selector: 'app-terms-n-privacy',
  imports: [
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonTitle,
    IonToolbar,
    SafeHtmlPipe,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './terms-n-privacy.component.html',
  styleUrl: '../legal-texts/legal-texts.scss',
})
export class TermsNPrivacyComponent implements AfterViewInit {
  private readonly modalController = inject(SModalController);
  private readonly document = inject(DOCUMENT);
  private readonly store = inject(Store);
  /** The event of the opener (assigned by the modal opener); the texts come from the store's current event. */
  @Input() eventId: string | null = null;

  /** The interface language when the modal opened. */
  private readonly language = inject(TranslateService).getCurrentLang() ?? '';
  protected readonly event = this.store.selectSignal(selectCurrentEvent);
  protected readonly view = signal<LegalView>('all');

  protected readonly listTitle = computed(() =>
    textIn(this.event()?.legalButtonName, this.language),
  );
  protected readonly entries = computed(() =>
    LEGAL_DOCUMENTS.map(({ kind }) => ({ kind, document: legalDocumentOf(this.event(), kind) }))
      .filter(({ document }) => document?.showLegal === true)
      .map(({ kind, document }) => ({ kind, name: this.nameOf(document) })),
  );
  private readonly chosen = computed(() => {
    const view = this.view();
    return view === 'all' ? undefined : legalDocumentOf(this.event(), view);
  });
  protected readonly chosenName = computed(() => this.nameOf(this.chosen()));
  protected readonly chosenText = computed(() => textIn(this.chosen()?.content, this.language));

  constructor() {
    addIcons({ arrowBack, close });
  }

  ngAfterViewInit(): void {
    this.useWindowsScrollbars();
  }

  showRightBlock(kind: LegalDocumentKind): void {
    this.view.set(kind);
  }

  goBack(): void {
    this.view.set('all');
  }

  close(): Promise<boolean> {
    this.eventId = null;
    return this.modalController.dismiss();
  }

  private nameOf(document: EventLegalText | undefined): string {
    return textIn(document?.name, this.language, this.event()?.language);
  }

  /** Windows draws wide scrollbars over the text, so the thin ones are used there. */
  private useWindowsScrollbars(): void {
    if (!this.document.defaultView?.navigator.platform.includes('Win')) return;
    this.document
      .querySelectorAll('.windows_scrollbar')
      .forEach((element) => element.setAttribute('class', 'custom_scrollbar'));
  }
}
