import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { TranslatePipe } from '@ngx-translate/core';
import { ModuleType, type Sheet } from '@app/core/models';
import { entryTags, isNewSince } from '../../services/list-entry.rules';
import { EntryBookmarkComponent } from '../entry-bookmark/entry-bookmark.component';
import { ListEntry } from '../list-entry';

/** One sheet of a sheets list, as a row or a card, with its tags, "New" badge and bookmark. */
@Component({
  selector: 'app-sheet-item',
  imports: [IonItem, IonLabel, NgTemplateOutlet, TranslatePipe, EntryBookmarkComponent],
  templateUrl: './sheet-item.component.html',
  styleUrl: './sheet-item.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SheetItemComponent extends ListEntry<Sheet> {
  protected readonly favoriteAnalyticsType = ModuleType.SHEETS;

  protected readonly isCard = computed(() => this.designType() === 'card');
  protected readonly isNew = computed(() => this.checkIsNew());
  protected readonly tags = computed(() => this.getTags(this.data()));

  /** Listed since less than the module's delay (a day by default); never without a start. */
  checkIsNew(): boolean {
    if (!this.targetModule()?.options?.['showNewHintChip']) return false;
    return isNewSince(
      this.data()?.startVisibilityTime,
      this.mainModule()?.options?.['newHintChipDelay'],
    );
  }

  /** Sheets carry no owner's choice: a field hidden by default gives no tag. */
  isModuleFieldsVisibilityHidden(_sheet: Sheet, fieldUid: string): boolean {
    const field = this.customFields().find((candidate) => candidate.baseSettings.uid === fieldUid);
    return field?.moduleSettings?.hiding?.default === true;
  }

  getTags(sheet: Sheet | null) {
    if (!sheet) return [];
    return entryTags(sheet.customFields, this.customFields(), this.currentLanguage(), (uid) =>
      this.isModuleFieldsVisibilityHidden(sheet, uid),
    );
  }
}
