import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { Platform } from '@ionic/angular/platform';
import { combineLatest, map, type Observable } from 'rxjs';
import type { Subscription } from 'rxjs';
import { SFirestore } from '@app/core/data/firestore.service';
import { documentPath } from '@app/core/data/paths';
import { debounceAfterFirst } from '@app/core/data/live-debounce';
import type { AppSettings, Container } from '@app/core/models/container';
import { SUtility } from '@app/core/services/utility.service';
import { GetContainers } from '@app/core/store/containers/containers.actions';
import { InitContainers } from '@app/core/store/utility/utility.actions';
import { deepEqual } from '@app/core/utils/collections';
import { APP_INFO_READER, isNarrowHandheld, type InstalledAppInfo } from './app-info';
import type { DocumentSnapshot } from '@app/platform/backend';
import { DEFAULT_CONTAINER_ID } from '../../core/store/containers/effective-container';

const CONTAINERS_DEBOUNCE_MS = 200;

/**
 * Whether the settings announce a newer app than the one installed: every figure known, another
 * version, and a build greater than the installed one read as a whole number.
 */
export const isNewerVersionAvailable = (
  settings: Partial<AppSettings> | null | undefined,
  installed: InstalledAppInfo | null | undefined,
): boolean => {
  if (!settings || !installed) return false;
  const { version, build } = settings;
  if (!version || build === undefined || build === null || build === '') return false;
  if (!installed.version || !installed.build) return false;
  const installedBuild = Number.parseInt(installed.build, 10);
  return (
    version !== installed.version && !Number.isNaN(installedBuild) && Number(build) > installedBuild
  );
};

/** The build's container and the default container, followed into the store. */
@Injectable({ providedIn: 'root' })
export class SContainers {
  private readonly firestore = inject(SFirestore);
  private readonly store = inject(Store);
  private readonly utility = inject(SUtility);
  private readonly translate = inject(TranslateService);
  private readonly platform = inject(Platform);
  private readonly document = inject(DOCUMENT);
  private readonly readAppInfo = inject(APP_INFO_READER);

  private containerId: string | null = null;
  private subscription: Subscription | null = null;
  private previousResults: [Container | null, Container | null] | null = null;
  /** Whether the old-version alert was shown in this run. */
  private init = false;

  /** Follows containers/{containerId} and the default container; a repeat call is a no-op. */
  getContainers(containerId: string): void {
    if (this.containerId === containerId && this.subscription && !this.subscription.closed) return;
    this.subscription?.unsubscribe();
    this.containerId = containerId;
    this.previousResults = null;
    // a build without a container of its own follows the default one once, as both
    const pair$ =
      containerId === DEFAULT_CONTAINER_ID
        ? this.containerDocument(containerId).pipe(map((snapshot) => [snapshot, snapshot] as const))
        : combineLatest([
            this.containerDocument(containerId),
            this.containerDocument(DEFAULT_CONTAINER_ID),
          ]);
    this.subscription = pair$
      .pipe(
        // the first screen's guards wait for the first pair: it passes at once; the bursts of an
        // operator's saves after it are taken once they settle
        debounceAfterFirst(CONTAINERS_DEBOUNCE_MS),
        map(([current, fallback]) => [current.data() ?? null, fallback.data() ?? null] as const),
      )
      .subscribe(([current, fallback]) => this.receive([current, fallback]));
  }

  /** One read of a container; null when it does not exist. */
  getSpecificContainer(containerId: string): Observable<Container | null> {
    return this.firestore
      .getDocumentObs<Container>(documentPath('containers', containerId))
      .pipe(map((snapshot) => snapshot.data() ?? null));
  }

  private containerDocument(id: string): Observable<DocumentSnapshot<Container>> {
    return this.firestore.snapshotChangesDocument<Container>(documentPath('containers', id));
  }

  private receive(pair: [Container | null, Container | null]): void {
    const [current, defaultContainer] = pair;
    if (!this.previousResults || !deepEqual(pair, this.previousResults)) {
      if (current?.showAlertOldAppVersion && !this.init && this.isNarrowHandheld()) {
        void this.checkOldVersion(current);
      }
      this.store.dispatch(
        GetContainers({ payload: { currentContainer: current, defaultContainer } }),
      );
      this.store.dispatch(InitContainers({ payload: true }));
    }
    this.previousResults = pair;
  }

  private isNarrowHandheld(): boolean {
    const handheld = this.platform.is('mobile') || this.platform.is('tablet');
    return isNarrowHandheld(handheld, this.document.defaultView?.innerWidth ?? 0);
  }

  private async checkOldVersion(container: Container): Promise<void> {
    try {
      const [settings, installed] = await Promise.all([
        this.utility.readAppSettings(),
        this.readAppInfo(),
      ]);
      if (this.init || !isNewerVersionAvailable(settings, installed)) return;
      this.utility.alertModalTitle.set(this.translate.instant('app_settings.old_version_title'));
      this.utility.alertModalMessage.set(
        container.alertOldAppVersionText ||
          this.translate.instant('app_settings.old_version_description'),
      );
      this.utility.showAlertModal.set(true);
      this.init = true;
    } catch {
      // A failed read only means no alert this time; the next container change checks again.
    }
  }
}
