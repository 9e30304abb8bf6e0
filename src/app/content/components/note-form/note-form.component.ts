/*
 * Draws a title field, a content field and one button around a form group that the parent owns,
 * and tells the parent when the form is submitted. It stores no values and saves nothing itself.
 * Changes inside the group do not change any signal, so the group's events are turned into one,
 * and the computed state that drives the messages and the button reads it.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe } from '@ngx-translate/core';
import { startWith, switchMap } from 'rxjs';
import type { Event } from '@app/core/models';
import type { NoteForm } from '../../services/note-form';

/** The title and content fields of a note, with its one button. */
@Component({
  selector: 'app-note-form',
  imports: [ReactiveFormsModule, IonInput, IonTextarea, IonButton, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <form class="note-form" [formGroup]="form()" (ngSubmit)="submitted.emit()">
      <ion-input
        class="field"
        formControlName="title"
        fill="outline"
        labelPlacement="floating"
        autocapitalize="sentences"
        [label]="'labels.title' | translate"
      />
      @if (state().titleTooLong) {
        <p class="too-long" role="alert">{{ 'note-taking.title-too-long' | translate }}</p>
      }
      <ion-textarea
        class="field"
        formControlName="content"
        fill="outline"
        labelPlacement="floating"
        autocapitalize="sentences"
        [autoGrow]="true"
        [rows]="6"
        [label]="'labels.content' | translate"
      />
      @if (state().contentTooLong) {
        <p class="too-long" role="alert">{{ 'note-taking.content-too-long' | translate }}</p>
      }
      <ion-button
        class="submit"
        type="submit"
        shape="round"
        [style.--background]="event()?.styling?.btnBgColor"
        [style.--color]="event()?.styling?.btnTextColor"
        [disabled]="busy() || !state().valid"
      >
        {{ buttonLabel() | translate }}
      </ion-button>
    </form>
  `,
  styles: `
    .note-form {
      display: flex;
      flex-direction: column;
      gap: 12px;
      max-width: 720px;
      margin: 0 auto;
      padding: 20px 16px;
    }
    .field {
      --background: var(--event-card-bg-color, #fff);
    }
    .too-long {
      margin: -4px 0 0;
      color: var(--ion-color-danger);
      text-align: center;
      font-size: 0.9rem;
    }
    .submit {
      align-self: center;
      min-width: 180px;
    }
  `,
})
export class NoteFormComponent {
  /**
   * The parent may swap the group: the events of the new one are then followed and the old one's
   * dropped.
   */
  readonly form = input.required<NoteForm>();
  /**
   * Only colours the button; with no event or no styling the bindings are undefined and the
   * theme's colours stay.
   */
  readonly event = input<Event | null>(null);
  /**
   * A translation key, not finished text: the template passes it through the translate pipe.
   */
  readonly buttonLabel = input.required<string>();
  /**
   * Disables the button only; the fields stay editable meanwhile.
   */
  readonly busy = input(false);
  /**
   * Carries no value, as the parent already holds the group with the texts.
   */
  readonly submitted = output<void>();

  /** The form's validity and messages, redrawn on every change of its values or touches. */
  private readonly changes = toSignal(
    toObservable(this.form).pipe(switchMap((form) => form.events.pipe(startWith(null)))),
  );
  protected readonly state = computed(() => {
    // Read only to depend on it: validity and touched are plain properties, so without this call
    // the result would stay at its first value.
    this.changes();
    const form = this.form();
    const { title, content } = form.controls;
    // A length message waits until its field was touched, but validity does not: while a too-long
    // title is first being typed the button is already disabled, and the message follows when the
    // field loses focus.
    return {
      valid: form.valid,
      titleTooLong: title.touched && title.hasError('maxlength'),
      contentTooLong: content.touched && content.hasError('maxlength'),
    };
  });
}
