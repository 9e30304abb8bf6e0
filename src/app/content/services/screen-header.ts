import type { Store } from '@ngrx/store';
import type { MultiLanguageText } from '@app/core/models';
import {
  GetHeaderState,
  GetHeaderTitle,
  ResetHeaderState,
} from '@app/core/store/utility/utility.actions';
import { selectHeaderState } from '@app/core/store/utility/utility.selectors';
import { deepEqual } from '@app/core/utils/collections';

type HeaderPayload = Parameters<typeof GetHeaderState>[0]['payload'];

/**
 * The header as one screen sets it. Leaving resets it only while it still shows what this
 * screen set: the next screen may have titled it already, as pages enter before the last
 * one has left.
 */
export class ScreenHeader {
  private shownTitle: MultiLanguageText | null = null;

  constructor(private readonly store: Store) {}

  title(title: MultiLanguageText): void {
    this.shownTitle = title;
    this.store.dispatch(GetHeaderTitle({ payload: title }));
  }

  state(payload: HeaderPayload): void {
    this.shownTitle = payload.title ?? null;
    this.store.dispatch(GetHeaderState({ payload }));
  }

  reset(): void {
    if (this.shownTitle === null) return;
    const current = this.store.selectSignal(selectHeaderState)().title;
    if (deepEqual(current, this.shownTitle)) this.store.dispatch(ResetHeaderState());
    this.shownTitle = null;
  }
}
