/*
 * Shows the pictures and videos of one gallery folder. The ids taken from the route on entry
 * select the module, its visible folders and the stored folder; an effect copies that record into
 * a local signal, which the display switch may change without touching the store. Pictures and
 * videos are read as snapshots into their own signals, not followed live, and the layout values
 * are computed from the local folder. Entry therefore has to set the ids first, then the folder,
 * then read its contents; leaving empties the videos and resets the header.
 */
import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { SModalController } from '@app/core/ui/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { albums, grid } from 'ionicons/icons';
import { type GalleryImage, TrackingType } from '@app/core/models';
import { SContentTracking } from '@app/core/services/tracking/content-tracking.service';
import { SAppTracking } from '@app/core/services/tracking/app-tracking.service';
import { selectMyEventUser } from '@app/core/store/auth/auth.selectors';
import {
  selectFoldersOfModule,
  selectImagesOfFolder,
  selectVideosOfFolder,
} from '@app/core/store/documents/documents.selectors';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import { selectModuleById } from '@app/core/store/modules/modules.selectors';
import { selectAllRouteParams } from '@app/core/store/router/router.selectors';
import { Loading } from '@app/core/store/utility/utility.actions';
import { SScreens } from '@app/core/ui/screens';
import { SafeHtmlPipe } from '@app/core/ui/pipes/safe-html.pipe';
import { deepEqual } from '@app/core/utils/collections';
import { ContentEmptyComponent } from '../../components/content-states/content-states.component';
import { type GalleryFolder, type GalleryVideoItem, VideoSource } from '../../models/gallery';
import { tintColourOf } from '../../services/event-colours';
import { ScreenHeader } from '../../services/screen-header';
import {
  PLAYER_PERMISSIONS,
  canSwitchDisplay,
  frameSize,
  imageCellUnits,
  otherSourcePhoneHeight,
  videoCellUnits,
  videoDisplay,
} from '../../services/gallery-layout';

/**
 * One gallery folder: its pictures in a grid of one or two a line, opening in the image
 * viewer, then its videos, each in the frame its source allows.
 */
@Component({
  selector: 'app-gallery',
  imports: [IonContent, IonButton, IonIcon, TranslatePipe, SafeHtmlPipe, ContentEmptyComponent],
  templateUrl: './gallery.component.html',
  styleUrl: './gallery.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GalleryComponent {
  private readonly store = inject(Store);
  /**
   * Fields initialise in the order written, so the store has to stay above this line.
   */
  private readonly header = new ScreenHeader(this.store);
  private readonly contentTracking = inject(SContentTracking);
  private readonly appTracking = inject(SAppTracking);
  private readonly modalController = inject(SModalController);
  private readonly screens = inject(SScreens);
  private readonly platform = inject(Platform);
  private readonly document = inject(DOCUMENT);

  /**
   * Worked out once, when the screen is built. The cast only satisfies the type of the platform
   * check, since the array's items are plain strings to the compiler.
   */
  protected readonly isPhoneLike = ['ios', 'android', 'mobileweb'].some((kind) =>
    this.platform.is(kind as 'ios'),
  );
  private readonly eventId = signal('');
  private readonly moduleId = signal('');
  private readonly folderId = signal('');
  private readonly isShown = signal(false);

  protected readonly event = this.store.selectSignal(selectCurrentEvent, { equal: deepEqual });
  private readonly myEventUser = this.store.selectSignal(selectMyEventUser, { equal: deepEqual });
  private readonly moduleSelector = computed(() =>
    this.store.selectSignal(selectModuleById(this.moduleId()), { equal: deepEqual }),
  );
  protected readonly module = computed(() => this.moduleSelector()() ?? null);
  /**
   * Null until the module is in the store, which makes the stored folder null as well.
   */
  private readonly visibleFoldersSelector = computed(() => {
    const module = this.module();
    return module
      ? this.store.selectSignal(
          // only which folders show matters here, not their order
          selectFoldersOfModule({
            moduleId: module.uid,
            order: module.typeOrder ?? '',
            language: 'EnUS',
          }),
          { equal: deepEqual },
        )
      : null;
  });
  /** The folder as stored, when it is open to me: a group's folder opens nothing to others. */
  private readonly storedFolder = computed(
    () =>
      (this.visibleFoldersSelector()?.().find((folder) => folder.uid === this.folderId()) ??
        null) as GalleryFolder | null,
  );
  /** The screen's copy: the display switch changes it, a new stored record replaces it. */
  protected readonly folder = signal<GalleryFolder | null>(null);
  protected readonly images = signal<GalleryImage[]>([]);
  protected readonly videos = signal<GalleryVideoItem[]>([]);
  protected readonly display = computed(() => this.folder()?.folderGridDisplayType);
  protected readonly canSwitch = computed(() => {
    const folder = this.folder();
    return !!folder && canSwitchDisplay(folder, this.isPhoneLike);
  });
  protected readonly imageUnits = computed(() => imageCellUnits(this.display()));
  protected readonly videoUnits = computed(() => videoCellUnits(this.display(), this.isPhoneLike));
  /**
   * The platform's width and height are plain calls, not signals, so they are read again only when
   * the folder changes. Without a folder the frame is sized from an empty record.
   */
  protected readonly frame = computed(() =>
    frameSize(this.folder() ?? {}, this.isPhoneLike, {
      width: this.platform.width(),
      height: this.platform.height(),
    }),
  );
  protected readonly otherPhoneHeight = otherSourcePhoneHeight(this.platform.height());
  /**
   * The frame data comes in several shapes and not each has an allow value, hence the check with
   * "in" before comparing. It is worked out here once per change of the list, not on each template
   * pass.
   */
  protected readonly shownVideos = computed(() =>
    this.videos().map((video) => {
      const display = videoDisplay(video, this.document.baseURI);
      return {
        video,
        display,
        isOther: video.source === VideoSource.OTHER,
        playerPermissions: 'allow' in display && display.allow === PLAYER_PERMISSIONS,
      };
    }),
  );
  protected readonly isEmpty = computed(
    () => this.images().length === 0 && this.videos().length === 0,
  );
  protected readonly tint = computed(() => tintColourOf(this.event()));

  constructor() {
    addIcons({ grid, albums });
    // The local folder is read untracked so that only a change of the stored record runs this.
    // Were it tracked, a switch from row to column would rerun the effect, find a difference from
    // the store and undo the switch at once.
    effect(() => {
      const stored = this.storedFolder();
      const held = untracked(this.folder);
      if (deepEqual(stored, held)) return;
      this.folder.set(stored);
      // Pictures are read again only when the folder first arrives or its order changes, and only
      // while shown; a new name alone leaves them as they are. The folder must be set before this,
      // since readImages takes it from the signal, and the untracked call keeps the signals read
      // there from becoming triggers of this effect.
      if (
        stored &&
        (!held || held.orderInFolder !== stored.orderInFolder) &&
        untracked(this.isShown)
      )
        untracked(() => this.readImages());
    });
    // Uses the stored folder, not the local copy, so switching the display does not set the title
    // again.
    effect(() => {
      const folder = this.storedFolder();
      if (this.isShown() && folder) this.header.title(folder.name);
    });
  }

  ionViewWillEnter(): void {
    const params = this.store.selectSignal(selectAllRouteParams)();
    this.eventId.set(String(params['eventId'] ?? ''));
    this.moduleId.set(String(params['moduleId'] ?? ''));
    this.folderId.set(String(params['folderId'] ?? ''));
    this.isShown.set(true);
    this.store.dispatch(Loading({ payload: false }));
    void this.contentTracking.galleryFolderAccess(this.eventId(), this.moduleId(), this.folderId());
    // Module access is recorded here only when exactly one folder is visible; the folders list
    // screen records its own on entry. If the folders are not there yet the length is undefined,
    // and nothing is recorded.
    if (this.visibleFoldersSelector()?.().length === 1)
      void this.appTracking.moduleAccess(
        this.eventId(),
        this.moduleId(),
        TrackingType.ACCESS_TO_GALLERY_MODULE,
      );
    // Computed signals are evaluated on reading, so this already reflects the ids set above. It
    // drops a display switch made on an earlier visit and has to come before the two reads, which
    // both work from the local folder. The effect then finds both records equal and does not read
    // the pictures twice.
    this.folder.set(this.storedFolder());
    this.readImages();
    this.readVideos();
  }

  ionViewWillLeave(): void {
    this.isShown.set(false);
    this.header.reset();
    // taking the frames out of the page stops what they play
    for (const { uid } of this.videos()) this.document.getElementById(uid)?.remove();
    // Emptied only after the loop, which needs the ids in the list; the next entry fills it again.
    // The pictures are kept.
    this.videos.set([]);
  }

  private readImages(): void {
    const folder = this.folder();
    if (!folder) return;
    const images = this.store.selectSignal(
      selectImagesOfFolder({ folderId: folder.uid, order: folder.orderInFolder ?? '' }),
    )();
    // Setting an equal but new array would still notify the template, so the old one stays when
    // the content is the same.
    if (!deepEqual(images, this.images())) this.images.set(images);
  }

  private readVideos(): void {
    const folder = this.folder();
    if (!folder) return;
    this.videos.set(
      this.store.selectSignal(
        selectVideosOfFolder({ folderId: folder.uid, order: folder.orderInFolder ?? '' }),
      )() as GalleryVideoItem[],
    );
  }

  /** Switches between one and two pictures a line, on this screen only. */
  protected switchDisplay(): void {
    // Anything but column becomes column, so a folder with no display type goes to column first
    // and to row on the next switch. Spreading makes a new object: the stored record stays
    // unchanged, and the signal sees a new reference and notifies.
    this.folder.update((folder) =>
      folder
        ? {
            ...folder,
            folderGridDisplayType: folder.folderGridDisplayType === 'column' ? 'row' : 'column',
          }
        : folder,
    );
  }

  /**
   * The viewer's component is loaded on demand before the modal is created. Download and sharing
   * stay off unless the module's options switch them on, also when it has no options, and an empty
   * image type falls back to jpg.
   */
  protected async openImage(image: GalleryImage): Promise<void> {
    const options = this.module()?.options ?? {};
    const modal = await this.modalController.create({
      component: await this.screens.load('imageViewerModal'),
      componentProps: {
        url: image.url,
        type: image.type || 'jpg',
        name: image.name,
        allowDownload: !!options['allowImageDownload'],
        allowSharing: !!options['allowImageSharing'],
      },
      cssClass: 'full-sized-modal',
    });
    await modal.present();
    // Comes after presenting, so a viewer that fails to load or open is not recorded as an opened
    // image.
    void this.contentTracking.imageOpened(
      this.eventId(),
      this.moduleId(),
      this.myEventUser(),
      image.folderId,
      image.uid,
    );
  }
}
