import { ChangeDetectionStrategy, Component, input, linkedSignal, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** One tab of the tab bar. */
export interface TabItem {
  key: string;
  /** A translation key when `translation` is set, else the shown text. */
  text: string;
  translation: boolean;
  active: boolean;
}

/** A row of tabs that reports the one chosen. */
@Component({
  selector: 'app-tabs',
  imports: [TranslatePipe],
  template: `<div class="tabs" role="tablist">
    @for (tab of tabs(); track tab.key) {
      <button
        type="button"
        role="tab"
        class="tab"
        [class.active]="tab.key === tabActive()"
        [attr.aria-selected]="tab.key === tabActive()"
        (click)="choose(tab)"
      >
        {{ tab.translation ? (tab.text | translate) : tab.text }}
      </button>
    }
  </div>`,
  styles: `
    .tabs {
      display: flex;
      width: 100%;
      height: 2.5rem;
    }
    .tab {
      flex: 1;
      background: none;
      border: 0;
      border-bottom: 1px solid #e5e5e5;
      color: #e5e7eb;
      font-size: 1.1rem;
      font-weight: 500;
      cursor: pointer;
    }
    .tab.active {
      border-bottom: 2px solid var(--btn-bg-color, var(--ion-color-primary));
      color: var(--title-color, inherit);
      cursor: default;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsComponent {
  readonly tabs = input.required<TabItem[]>();
  readonly tabsOutput = output<string>();
  /** Taken from the tabs at start only: a later change of the input leaves the highlight. */
  protected readonly tabActive = linkedSignal<TabItem[], string>({
    source: this.tabs,
    computation: (tabs, previous) => previous?.value ?? tabs.find((tab) => tab.active)?.key ?? '',
  });

  protected choose(tab: TabItem): void {
    this.tabActive.set(tab.key);
    this.tabsOutput.emit(tab.key);
  }
}
