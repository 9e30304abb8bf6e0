import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe } from '@ngx-translate/core';
import type { InteractivityQuestion } from '@app/core/models';
import { SafeHtmlPipe } from '@app/core/ui/pipes/safe-html.pipe';
import { getLocale } from '@app/core/utils/date-rules';
import { textIn } from '@shared/text/multi-language';
import {
  DATE_INPUT_MAX,
  DATE_INPUT_MIN,
  RATING_STARS,
  isOptionChecked,
  type QuestionFormEntry,
} from '../../services/interactivity-questions';
import { StarRatingComponent } from '@app/core/ui/components/star-rating/star-rating.component';

/**
 * One question of a quiz, survey or feedback form with the input of its type, bound to its
 * entry of the answer form: option rows, yes and no, stars, a text box, a date from 1900 to 2050
 * in the user's locale. Its description is back-office HTML, shown made safe. A locked entry is
 * dimmed and takes no change; a type the form does not answer shows its texts only.
 */
@Component({
  selector: 'app-interactivity-question',
  imports: [IonDatetime, IonTextarea, TranslatePipe, SafeHtmlPipe, StarRatingComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './interactivity-question.component.html',
  styleUrl: './interactivity-question.component.scss',
})
export class InteractivityQuestionComponent {
  readonly question = input.required<InteractivityQuestion>();
  /** The question's entry of the answer form; none for a type the form does not answer. */
  readonly entry = input<QuestionFormEntry | undefined>(undefined);
  readonly language = input('EnUS');
  /** The user's language for dates (their chosen one, else the event's). */
  readonly dateLanguage = input('');
  /** The placeholder key of the text box ("surveys.answer_plc", "feedbacks.answer_plc"). */
  readonly answerPlaceholder = input('surveys.answer_plc');
  readonly textColor = input('');
  /** An option chosen ("oneSelect", "multipleSelect": its uid; "yesOrNo": "yes" or "no"). */
  readonly optionChosen = output<string>();
  /** A typed value: text, stars or date. */
  readonly valueChanged = output<string | number>();

  protected readonly optionalName = computed(() =>
    textIn(this.question().optionalName, this.language()),
  );
  protected readonly name = computed(() => textIn(this.question().name, this.language()));
  protected readonly description = computed(() =>
    textIn(this.question().description, this.language()),
  );
  protected readonly locked = computed(() => !!this.entry()?.disabled);
  protected readonly options = computed(() => {
    const question = this.question();
    const entry = this.entry();
    if (question.type === 'yesOrNo') {
      return [
        { uid: 'yes', label: 'labels.yes', translate: true },
        { uid: 'no', label: 'labels.no', translate: true },
      ].map((option) => ({ ...option, checked: isOptionChecked(entry, option.uid) }));
    }
    return (question.answers ?? []).map((answer) => ({
      uid: answer.uid,
      label: textIn(answer.answer, this.language()),
      translate: false,
      checked: isOptionChecked(entry, answer.uid),
    }));
  });
  protected readonly isChoice = computed(() =>
    ['oneSelect', 'multipleSelect', 'yesOrNo'].includes(this.question().type),
  );
  protected readonly isMultiple = computed(() => this.question().type === 'multipleSelect');
  protected readonly locale = computed(() => getLocale(this.dateLanguage() || this.language()));
  protected readonly ratingStars = RATING_STARS;
  protected readonly dateMin = DATE_INPUT_MIN;
  protected readonly dateMax = DATE_INPUT_MAX;
  protected readonly textValue = computed(() => {
    const value = this.entry()?.value;
    return typeof value === 'string' ? value : '';
  });
  protected readonly stars = computed(() => {
    const value = this.entry()?.value;
    return typeof value === 'number' ? value : 0;
  });

  protected choose(option: string): void {
    if (!this.locked() && this.entry()) this.optionChosen.emit(option);
  }

  protected typed(value: string | number | null | undefined): void {
    if (this.locked() || !this.entry() || value === null || value === undefined) return;
    this.valueChanged.emit(Array.isArray(value) ? String(value[0] ?? '') : value);
  }
}
