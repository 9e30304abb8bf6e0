import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import type { AbstractControl } from '@angular/forms';
import type { Subscription } from 'rxjs';
import { SCustomFields } from './custom-fields.service';
import { AddressLookupPacer } from './custom-fields-edit.rules';

/** The suggestions of one ADDRESS field. */
export interface PlacesPrediction {
  controlId: string;
  data: { description: string }[];
  loading: boolean;
}

/**
 * The addresses suggested while an ADDRESS field is typed, paced so a look-up runs once the
 * typing pauses, and the choice of one. One per custom-field form.
 */
@Injectable()
export class SAddressSuggestions {
  private readonly customFields = inject(SCustomFields);

  private readonly predictions = signal<Record<string, PlacesPrediction>>({});
  private readonly pacers: AddressLookupPacer[] = [];
  private readonly followings: Subscription[] = [];

  constructor() {
    inject(DestroyRef).onDestroy(() => this.stop());
  }

  /** Suggests addresses for what is typed into the field's control; once per field. */
  watch(uid: string, control: AbstractControl | null): void {
    if (this.predictions()[uid]) return;
    this.set(uid, { data: [], loading: false });
    const pacer = new AddressLookupPacer(
      (text) => void this.lookUp(text, uid),
      () => this.set(uid, { data: [] }),
      (loading) => this.set(uid, { loading }),
    );
    this.pacers.push(pacer);
    if (control) this.followings.push(control.valueChanges.subscribe((text) => pacer.change(text)));
  }

  prediction(uid: string): PlacesPrediction | undefined {
    return this.predictions()[uid];
  }

  async lookUp(text: string, uid: string): Promise<void> {
    if (!this.predictions()[uid]) return;
    try {
      const reply = await this.customFields.getPlacePredictions(text);
      this.set(uid, {
        data: ((reply?.result?.predictions ?? []) as { description?: unknown }[])
          .filter((item): item is { description: string } => typeof item?.description === 'string')
          .map((item) => ({ description: item.description })),
      });
    } catch {
      // the former suggestions stay
    }
    this.set(uid, { loading: false });
  }

  /** Puts the chosen address into the control and closes the suggestions. */
  choose(uid: string, description: string, control: AbstractControl | null): void {
    control?.setValue(description);
    control?.markAsDirty();
    if (this.predictions()[uid]) this.set(uid, { loading: false, data: [] });
  }

  /** Stops every pending look-up and the typing it follows. */
  stop(): void {
    this.pacers.splice(0).forEach((pacer) => pacer.stop());
    this.followings.splice(0).forEach((following) => following.unsubscribe());
  }

  private set(uid: string, change: Partial<Omit<PlacesPrediction, 'controlId'>>): void {
    this.predictions.update((all) => {
      const before = all[uid] ?? { controlId: uid, data: [], loading: false };
      return { ...all, [uid]: { ...before, ...change } };
    });
  }
}
