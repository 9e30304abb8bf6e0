import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type ComponentRef,
  type OutputRefSubscription,
  ViewContainerRef,
  effect,
  inject,
  input,
  output,
  reflectComponentType,
  untracked,
} from '@angular/core';
import type { InteractivityViewChange } from '@app/core/models';
import { type ScreenKey, SScreens } from '@app/core/ui/screens';

/**
 * Shows a screen of the registry inside another one, in component mode: it is loaded by its key,
 * given the inputs it declares (others are left out, so a kind whose screen is still the
 * not-available page shows that page) and its `changeView` is passed on. The per-session panel
 * hosts every kind's list and item this way, so that each kind plugs in by its registry entry.
 */
@Component({
  selector: 'app-embedded-screen',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
  host: { class: 'embedded-screen' },
})
export class EmbeddedScreenComponent {
  private readonly screens = inject(SScreens);
  private readonly container = inject(ViewContainerRef);
  readonly screen = input.required<ScreenKey>();
  readonly inputs = input<Record<string, unknown>>({});
  readonly changeView = output<InteractivityViewChange>();

  private ref: ComponentRef<unknown> | null = null;
  private shownKey: ScreenKey | null = null;
  private outputSubscription: OutputRefSubscription | null = null;
  private loading = 0;

  constructor() {
    effect(() => {
      const key = this.screen();
      const inputs = this.inputs();
      untracked(() => void this.show(key, inputs));
    });
    inject(DestroyRef).onDestroy(() => this.clear());
  }

  private async show(key: ScreenKey, inputs: Record<string, unknown>): Promise<void> {
    if (this.ref && this.shownKey === key) return this.apply(this.ref, inputs);
    const ticket = ++this.loading;
    const type = await this.screens.load(key);
    if (ticket !== this.loading) return;
    this.clear();
    const ref = this.container.createComponent(type);
    this.ref = ref;
    this.shownKey = key;
    const emitter = (ref.instance as { changeView?: { subscribe?: unknown } }).changeView;
    if (emitter && typeof emitter.subscribe === 'function') {
      this.outputSubscription = (
        emitter as {
          subscribe(next: (value: InteractivityViewChange) => void): OutputRefSubscription;
        }
      ).subscribe((change) => this.changeView.emit(change));
    }
    this.apply(ref, inputs);
  }

  private apply(ref: ComponentRef<unknown>, inputs: Record<string, unknown>): void {
    const declared = new Set(
      (reflectComponentType(ref.componentType)?.inputs ?? []).map((entry) => entry.templateName),
    );
    for (const [name, value] of Object.entries(inputs)) {
      if (declared.has(name)) ref.setInput(name, value);
    }
  }

  private clear(): void {
    this.outputSubscription?.unsubscribe();
    this.outputSubscription = null;
    this.ref?.destroy();
    this.ref = null;
    this.shownKey = null;
    this.container.clear();
  }
}
