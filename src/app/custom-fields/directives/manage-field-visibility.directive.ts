import {
  type ComponentRef,
  Directive,
  type OnDestroy,
  type OnInit,
  ViewContainerRef,
  effect,
  inject,
  input,
  model,
} from '@angular/core';
import type { Event, EventUser } from '@app/core/models';
import { UserFieldsVisibilityManageComponent } from '../components/user-fields-visibility-manage/user-fields-visibility-manage.component';
import type {
  FieldsVisibilityModule,
  VisibilityCustomField,
} from '@shared/people/field-visibility';

export interface ManageFieldVisibilityDatas {
  event: Event | null;
  module: FieldsVisibilityModule | null;
  fieldId: string;
  computedCustomFields: readonly VisibilityCustomField[];
}

/**
 * Puts the "hide on public profile" check box right after a field of the edit screens when the
 * module lets people hide their fields, and hands the host each record the box changes.
 */
// the attribute name is fixed: the edit screens' templates carry it
// eslint-disable-next-line @angular-eslint/directive-selector
@Directive({ selector: '[manageFieldVisibility]' })
export class ManageFieldVisibilityDirective implements OnInit, OnDestroy {
  private readonly viewContainer = inject(ViewContainerRef);
  private checkBox: ComponentRef<UserFieldsVisibilityManageComponent> | null = null;

  readonly datas = input.required<ManageFieldVisibilityDatas>();
  readonly eventUser = model.required<EventUser>();

  constructor() {
    // the host's record may change by other controls of the same map (the edit page's eye
    // icons): the box follows it, so both show the same choice
    effect(() => {
      const record = this.eventUser();
      if (this.checkBox && record) this.checkBox.setInput('eventUser', record);
    });
  }

  ngOnInit(): void {
    this.insertCheckBox();
  }

  ngOnDestroy(): void {
    this.checkBox?.destroy();
  }

  /** The box is given the field once; the host's record follows it (see the constructor). */
  private insertCheckBox(): void {
    const datas = this.datas();
    if (!datas.module?.options?.enableUserFieldsHideAbility) return;
    // a directive's container inserts right after its host element
    this.checkBox = this.viewContainer.createComponent(UserFieldsVisibilityManageComponent);
    this.checkBox.setInput('event', datas.event);
    this.checkBox.setInput('fieldId', datas.fieldId);
    this.checkBox.setInput('computedCustomFields', datas.computedCustomFields);
    this.checkBox.setInput('eventUser', this.eventUser());
    this.checkBox.instance.eventUser.subscribe((record) => {
      if (record) this.eventUser.set(record);
    });
  }
}
