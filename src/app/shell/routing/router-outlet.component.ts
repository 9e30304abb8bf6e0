import { Location } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  HostAttributeToken,
  NgZone,
  ViewChild,
  ViewContainerRef,
  inject,
} from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/dist/common/directives/navigation/router-outlet';
import { defineCustomElement } from '@ionic/core/components/ion-router-outlet.js';

/**
 * Ionic's router outlet (its page stack, transitions and swipe back), declared here rather than
 * taken from `@ionic/angular/ion-router-outlet`: that one imports Ionic's shared index, and the
 * bundler gives the chunk importing an index every module behind it that any screen uses, so the
 * app's entry carried Angular's forms for Ionic's form controls. The base class comes from its
 * own file, which that index re-exports: one class for both.
 */
@Component({
  // Ionic's element: its styles, animations and gestures are keyed to this name
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-router-outlet',
  template: '<ng-container #outletContent><ng-content /></ng-container>',
  // Routed pages are created inside this view, so an OnPush outlet would keep them from
  // being checked when their own state changes.
  changeDetection: ChangeDetectionStrategy.Default,
})
export class RouterOutletComponent extends IonRouterOutlet {
  /** Where the pages go: read before the first check, so they are children of the outlet. */
  @ViewChild('outletContent', { read: ViewContainerRef, static: true })
  override outletContent!: ViewContainerRef;

  static {
    defineCustomElement();
  }

  constructor() {
    super(
      inject(new HostAttributeToken('name'), { optional: true }) ?? '',
      inject(new HostAttributeToken('tabs'), { optional: true }) ?? '',
      inject(Location),
      inject(ElementRef),
      inject(Router),
      inject(NgZone),
      inject(ActivatedRoute),
      inject(RouterOutletComponent, { optional: true, skipSelf: true }) ?? undefined,
    );
  }
}
