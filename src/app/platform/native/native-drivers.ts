/**
 * The drivers of the native shell, each over its Capacitor plugin. This module is loaded only
 * inside the shell (see device-drivers.ts), so browsers never download the plugins.
 */
import { type EnvironmentProviders, type Provider, provideAppInitializer } from '@angular/core';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Clipboard } from '@capacitor/clipboard';
import { Device } from '@capacitor/device';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { PushNotifications } from '@capacitor/push-notifications';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { TextZoom } from '@capacitor/text-zoom';
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { Contacts, EmailType, PhoneType, PostalAddressType } from '@capacitor-community/contacts';
import { CapacitorCalendar } from '@ebarooni/capacitor-calendar';
import { Observable, share } from 'rxjs';
import { APP_INFO } from '../app-info/app-info.token';
import { APP_LAUNCHER, type AppLauncherPort } from '../app-launcher/app-launcher.port';
import {
  CONTACTS,
  type ContactsPermission,
  type ContactsPort,
  type PhoneContact,
} from '../contacts/contacts.port';
import type { AppInfoPort, InstalledAppInfo } from '../app-info/app-info.port';
import { IN_APP_BROWSER } from '../browser/in-app-browser.token';
import type { InAppBrowserPort } from '../browser/in-app-browser.port';
import { DEVICE_CALENDAR } from '../calendar/calendar.token';
import type {
  CalendarPermission,
  CalendarPort,
  DeviceCalendarEvent,
} from '../calendar/calendar.port';
import { CAMERA } from '../camera/camera.token';
import type { CameraPort, Photo, PhotoRequest } from '../camera/camera.port';
import { CLIPBOARD, type ClipboardPort } from '../clipboard/clipboard.port';
import { DEVICE_FILE_SYSTEM } from '../device/device-files';
import type {
  DeviceDirectory,
  DeviceFileRequest,
  DeviceFileStat,
  DeviceFileSystem,
  DeviceWriteRequest,
  DeviceEncoding,
  StoragePermission,
} from '../device/device-files';
import {
  DEVICE_INFO,
  DEVICE_LANGUAGE,
  type DeviceLanguagePort,
} from '../device-info/device-info.token';
import type { DeviceInfo, DeviceInfoPort, DevicePlatform } from '../device-info/device-info.port';
import { KEY_VALUE_STORE } from '../key-value/key-value.token';
import type { KeyValuePort } from '../key-value/key-value.port';
import { LOCAL_NOTIFICATIONS } from '../local-notifications/local-notifications.token';
import type {
  LocalNotification,
  LocalNotificationsPort,
  NotificationPermission,
} from '../local-notifications/local-notifications.port';
import { NETWORK } from '../network/network.token';
import type { NetworkPort, NetworkStatus } from '../network/network.port';
import { PUSH } from '../push/push.token';
import type { PushClick, PushPermission, PushPort } from '../push/push.port';
import { BARCODE_SCANNER } from '../scanner/scanner.token';
import type { BarcodeScannerPort, ScanResult, ScannerPermission } from '../scanner/scanner.port';
import { SHARE } from '../share/share.token';
import type { SharePort, ShareRequest } from '../share/share.port';
import { SPLASH, type SplashPort } from '../splash/splash.port';
import { TEXT_ZOOM, type TextZoomPort } from '../text-zoom/text-zoom.port';
import { safeFileName } from '../device/safe-file-names';
import { log } from '@shared/log';

/**
 * The platform string is cast to the port's type without a check at run time, so a value outside
 * DevicePlatform would pass through unnoticed.
 */
export class NativeDeviceInfo implements DeviceInfoPort {
  async getInfo(): Promise<DeviceInfo> {
    const info = await Device.getInfo();
    return {
      platform: info.platform as DevicePlatform,
      operatingSystem: info.operatingSystem,
      osVersion: info.osVersion,
      model: info.model,
      manufacturer: info.manufacturer,
    };
  }

  async getId(): Promise<string> {
    return (await Device.getId()).identifier;
  }
}

export class NativeDeviceLanguage implements DeviceLanguagePort {
  /**
   * An empty tag becomes null along with a missing one, because || tests for any falsy value where
   * ?? would let '' through.
   */
  async languageTag(): Promise<string | null> {
    return (await Device.getLanguageTag()).value || null;
  }
}

/**
 * One cached flag serves callers that cannot wait. The constructor's listener and getStatus() both
 * write it, and isConnectedNow() only reads it.
 */
export class NativeNetwork implements NetworkPort {
  // until the plugin answers, the web view's own word stands
  private connected = globalThis.navigator?.onLine ?? true;

  /**
   * A constructor cannot await, so the first query and the listener start side by side. A failed
   * query is swallowed and leaves the flag at its first value. The listener's handle is not kept,
   * so each further instance adds a listener that this class cannot remove.
   */
  constructor() {
    void this.getStatus().catch(() => undefined);
    void Network.addListener('networkStatusChange', (status) => {
      this.connected = status.connected;
    });
  }

  isConnectedNow(): boolean {
    return this.connected;
  }

  /**
   * Asking also refreshes the cached flag, so isConnectedNow() agrees with the latest answer given
   * here.
   */
  async getStatus(): Promise<NetworkStatus> {
    const status = await Network.getStatus();
    this.connected = status.connected;
    return { connected: status.connected, connectionType: status.connectionType };
  }

  /**
   * Each call adds a plugin listener of its own, apart from the constructor's. The handler hears
   * changes only, so a caller that needs the present state asks getStatus() as well.
   */
  onChange(handler: (status: NetworkStatus) => void): () => void {
    const listening = Network.addListener('networkStatusChange', (status) =>
      handler({ connected: status.connected, connectionType: status.connectionType }),
    );
    // Registration is asynchronous, so the handle may not exist yet when the caller stops.
    // Chaining on the promise removes the listener even then.
    return () => void listening.then((handle) => handle.remove());
  }
}

export class NativeKeyValue implements KeyValuePort {
  /**
   * A key that was never set gives null, which stays distinct from a stored empty string.
   */
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

/**
 * The Record type makes the compiler demand an entry here whenever DeviceDirectory gains a name.
 */
const DIRECTORIES: Record<DeviceDirectory, Directory> = {
  DATA: Directory.Data,
  CACHE: Directory.Cache,
  DOCUMENTS: Directory.Documents,
  EXTERNAL: Directory.External,
};

/**
 * Without an encoding the plugin treats file data as base64, so undefined here means binary
 * content and not a default text encoding.
 */
const encodingOf = (encoding: DeviceEncoding | undefined): Encoding | undefined =>
  encoding === 'utf8' ? Encoding.UTF8 : undefined;

export class NativeFileSystem implements DeviceFileSystem {
  async writeFile(request: DeviceWriteRequest): Promise<{ uri: string }> {
    return Filesystem.writeFile({
      path: request.path,
      directory: DIRECTORIES[request.directory],
      data: request.data,
      encoding: encodingOf(request.encoding),
      recursive: request.recursive,
    });
  }

  /**
   * Read with the encoding the file was written with. Text "hi" written as utf8 but read without
   * an encoding comes back from the device as "aGk=", its base64 form.
   */
  async readFile(
    request: DeviceFileRequest & { encoding?: DeviceEncoding },
  ): Promise<{ data: string }> {
    const { data } = await Filesystem.readFile({
      path: request.path,
      directory: DIRECTORIES[request.directory],
      encoding: encodingOf(request.encoding),
    });
    // on the web view the plugin gives text; a blob comes only from its own web fallback
    return { data: typeof data === 'string' ? data : await data.text() };
  }

  async deleteFile(request: DeviceFileRequest): Promise<void> {
    await Filesystem.deleteFile({ path: request.path, directory: DIRECTORIES[request.directory] });
  }

  async createDirectory(request: DeviceFileRequest & { recursive?: boolean }): Promise<void> {
    await Filesystem.mkdir({
      path: request.path,
      directory: DIRECTORIES[request.directory],
      recursive: request.recursive,
    });
  }

  /**
   * Without recursive, the plugin refuses to remove a directory that still has content.
   */
  async deleteDirectory(request: DeviceFileRequest & { recursive?: boolean }): Promise<void> {
    await Filesystem.rmdir({
      path: request.path,
      directory: DIRECTORIES[request.directory],
      recursive: request.recursive,
    });
  }

  async stat(request: DeviceFileRequest): Promise<DeviceFileStat> {
    const stat = await Filesystem.stat({
      path: request.path,
      directory: DIRECTORIES[request.directory],
    });
    return { type: stat.type, size: stat.size, mtime: stat.mtime, uri: stat.uri };
  }

  /**
   * This only looks up the present state. requestStoragePermission() is the one that may show the
   * system's question, and both cast the plugin's answer to the port's type unchecked.
   */
  async checkStoragePermission(): Promise<StoragePermission> {
    return (await Filesystem.checkPermissions()).publicStorage as StoragePermission;
  }

  async requestStoragePermission(): Promise<StoragePermission> {
    return (await Filesystem.requestPermissions()).publicStorage as StoragePermission;
  }
}

export class NativeAppInfo implements AppInfoPort {
  /**
   * The port allows null, but this driver gives either an object or a rejected promise.
   */
  async getInfo(): Promise<InstalledAppInfo | null> {
    const info = await App.getInfo();
    return { version: info.version, build: info.build };
  }
}

export class NativeSplash implements SplashPort {
  /**
   * With autoHide off the splash screen has no timer, so it covers the app until hide() is called.
   * Each path that shows it must also reach hide().
   */
  async show(): Promise<void> {
    await SplashScreen.show({ autoHide: false });
  }

  async hide(): Promise<void> {
    await SplashScreen.hide();
  }
}

export class NativeTextZoom implements TextZoomPort {
  /**
   * The value is a factor and not a percentage: 1.2 means 120%.
   */
  async set(value: number): Promise<void> {
    await TextZoom.set({ value });
  }
}

export class NativeCamera implements CameraPort {
  /**
   * CameraSource.Prompt lets the user choose between the camera and the photo library, which is
   * why labels for both choices are passed. The result is bare base64 without a data: prefix, and
   * a missing string becomes '' so that the field is always a string.
   */
  async getPhoto(request: PhotoRequest): Promise<Photo> {
    const photo = await Camera.getPhoto({
      quality: request.quality,
      allowEditing: request.allowEditing,
      resultType: CameraResultType.Base64,
      source: CameraSource.Prompt,
      promptLabelCancel: request.labels.cancel,
      promptLabelPhoto: request.labels.fromPhotos,
      promptLabelPicture: request.labels.takePhoto,
    });
    return { base64String: photo.base64String ?? '', format: photo.format };
  }
}

/**
 * Builds a string with one character per byte, as btoa requires; codes stay within 0 to 255, so
 * btoa cannot reject them. The whole file is held in memory several times over, and an empty file
 * gives ''.
 */
const base64OfFile = async (file: File): Promise<string> => {
  const bytes = new Uint8Array(await file.arrayBuffer());
  let binary = '';
  // Spreading passes each byte as a separate argument, and engines limit how many a call may take,
  // so the bytes go in slices of 32,768. A file of 70,000 bytes takes three passes: 32,768, 32,768
  // and 4,464. The slice size need not be a multiple of three, since btoa runs once on the joined
  // string.
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(binary);
};

export class NativeShare implements SharePort {
  async canShare(): Promise<boolean> {
    return (await Share.canShare()).value;
  }

  /**
   * True means the share call completed, false that the user closed the sheet; any other failure
   * rejects. The files are written before the try block, so a failed write rejects without opening
   * the sheet and is never taken for a cancellation.
   */
  async share(request: ShareRequest): Promise<boolean> {
    // the share sheet takes files by their address on the device: they are written to the cache
    const files = await Promise.all(
      (request.files ?? []).map(async (file) => {
        // No encoding is given, so the plugin decodes the base64 and stores the file's real bytes.
        // The recursive flag creates the share folder when it is not there yet.
        const written = await Filesystem.writeFile({
          path: `share/${safeFileName(file.name)}`,
          directory: Directory.Cache,
          data: await base64OfFile(file),
          recursive: true,
        });
        return written.uri;
      }),
    );
    try {
      await Share.share({
        title: request.title,
        text: request.text,
        url: request.url,
        files: files.length > 0 ? files : undefined,
        dialogTitle: request.dialogTitle,
      });
      return true;
    } catch (error) {
      // both systems answer a closed sheet with this message
      if (/cancel/i.test(String((error as Error)?.message ?? error))) return false;
      // Only a message containing "cancel", in upper or lower case, counts as the user's choice;
      // everything else must reach the caller.
      throw error;
    }
  }
}

export class NativeInAppBrowser implements InAppBrowserPort {
  async open(url: string): Promise<void> {
    await Browser.open({ url });
  }
}

export class NativeClipboard implements ClipboardPort {
  async writeText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}

/**
 * States in which the user has not decided yet also count as denied, so callers see a plain yes or
 * no.
 */
const pushPermissionOf = (state: string): PushPermission =>
  state === 'granted' ? 'granted' : 'denied';

/**
 * Push through the system's service (Firebase Cloud Messaging on Android, APNs on iOS): the
 * device's registration token is its subscription id, which the app stores on the event user.
 */
export class NativePush implements PushPort {
  /**
   * This speaks for the platform, not the device: getSubscriptionId() can still give null while
   * this is true.
   */
  readonly available = true;
  /**
   * Written only by settle(), which never puts it back to null once a token has arrived.
   */
  private token: string | null = null;
  /** The permission request under way, if any. */
  private asking: Promise<PushPermission> | null = null;
  /**
   * The resolve functions of getSubscriptionId() calls that wait for a registration; settle()
   * calls and empties them.
   */
  private readonly tokenWaiters: ((token: string | null) => void)[] = [];

  /**
   * With share(), all subscribers use one plugin listener, added for the first and removed after
   * the last has gone. Nothing is replayed to a late subscriber. The data is copied into a new
   * object, and a push without data gives an empty one.
   */
  readonly clicks: Observable<PushClick> = new Observable<PushClick>((subscriber) => {
    const listening = PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
      subscriber.next({ additionalData: { ...(action.notification.data ?? {}) } }),
    );
    return () => void listening.then((handle) => handle.remove());
  }).pipe(share());

  /**
   * Both listeners are in place before register() runs, because the token arrives as an event and
   * not as that call's result. Call this before getSubscriptionId() and only once, as a second
   * call would add a second pair of listeners. The application id and the options are not used
   * here.
   */
  async init(_appId: string, _options: { verbose: boolean }): Promise<void> {
    await PushNotifications.addListener('registration', (token) => this.settle(token.value));
    await PushNotifications.addListener('registrationError', (error) => {
      log.error('Push registration failed', error);
      this.settle(null);
    });
    // a permission given earlier registers at once; otherwise the event page asks first
    if ((await PushNotifications.checkPermissions()).receive === 'granted') {
      await PushNotifications.register();
    }
  }

  /**
   * The request is stored before this method returns, so a getSubscriptionId() call made right
   * after it already waits for the user's answer. The promise gives the permission only; the token
   * follows later through the registration event. An earlier grant skips the question but still
   * registers, and the settings fallback is ignored.
   */
  requestPermission(_fallbackToSettings: boolean): Promise<PushPermission> {
    this.asking = (async () => {
      const current = await PushNotifications.checkPermissions();
      const answer =
        current.receive === 'granted' ? current : await PushNotifications.requestPermissions();
      if (answer.receive === 'granted') await PushNotifications.register();
      return pushPermissionOf(answer.receive);
    })();
    return this.asking;
  }

  /**
   * Waits for an open permission request, then tries the known token, then the permission, and
   * only then a registration still on its way. A failed request is ignored here, since its own
   * caller receives the error.
   */
  async getSubscriptionId(): Promise<string | null> {
    // the first start asks for the permission while the event page asks for the id
    await this.asking?.catch(() => undefined);
    if (this.token) return this.token;
    // Without permission no registration is under way, so null is given at once instead of after
    // the ten-second wait.
    if ((await PushNotifications.checkPermissions()).receive !== 'granted') return null;
    return new Promise((resolve) => {
      // The waiter joins the list before the timer starts. The timer is not cancelled when a token
      // arrives first; settling again with that same token then changes nothing.
      this.tokenWaiters.push(resolve);
      // a registration that never answers (no Play services) gives no id rather than a hang
      setTimeout(() => this.settle(this.token), 10_000);
    });
  }

  /**
   * A null keeps the token already held: after "a" has arrived, a later registration error leaves
   * "a" in place and hands it to the waiters. splice(0) empties the list while returning its
   * entries, so no waiter is called twice.
   */
  private settle(token: string | null): void {
    this.token = token ?? this.token;
    for (const waiter of this.tokenWaiters.splice(0)) waiter(this.token);
  }
}

export class NativeLocalNotifications implements LocalNotificationsPort {
  async requestPermission(): Promise<NotificationPermission> {
    const answer = await LocalNotifications.requestPermissions();
    return answer.display === 'granted' ? 'granted' : 'denied';
  }

  /**
   * Without a time the schedule is left out and the notification is shown at once. The caller
   * chooses the id and needs the same one for cancel().
   */
  async schedule(notification: LocalNotification): Promise<void> {
    await LocalNotifications.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          schedule: notification.at ? { at: notification.at } : undefined,
        },
      ],
    });
  }

  async cancel(id: number): Promise<void> {
    await LocalNotifications.cancel({ notifications: [{ id }] });
  }
}

export class NativeCalendar implements CalendarPort {
  async requestFullAccess(): Promise<CalendarPermission> {
    const { result } = await CapacitorCalendar.requestFullCalendarAccess();
    return result === 'granted' ? 'granted' : 'denied';
  }

  /**
   * The system's own event form opens with these values, so the user has the last word on what is
   * saved. The id is passed on as the plugin gives it, null included.
   */
  async createEventWithPrompt(event: DeviceCalendarEvent): Promise<string | null> {
    const { id } = await CapacitorCalendar.createEventWithPrompt({
      title: event.title,
      location: event.location,
      description: event.description,
      startDate: event.startDate,
      endDate: event.endDate,
      isAllDay: event.isAllDay,
    });
    return id;
  }
}

/** The class the scanner puts on the page while the camera's picture shows through it. */
const SCANNING_CLASS = 'barcode-scanner-active';

/**
 * A scan is one promise that stays open from startScan() until stopScan() settles it, with a code
 * or as empty. Making the page see-through is separate: callers pair hideBackground() and
 * showBackground() around the scan themselves.
 */
export class NativeBarcodeScanner implements BarcodeScannerPort {
  /**
   * Resolves the scan now open; null when none is.
   */
  private finish: ((result: ScanResult) => void) | null = null;

  /**
   * The system's question appears only with force and only while the camera is not yet refused. A
   * state of "prompt" therefore reads as denied when force is false, and after a refusal
   * openAppSettings() is the way left. Limited access counts as granted.
   */
  async checkPermission(force: boolean): Promise<ScannerPermission> {
    if (!(await BarcodeScanner.isSupported()).supported) return 'unavailable';
    const { camera } = await BarcodeScanner.checkPermissions();
    if (camera === 'granted' || camera === 'limited') return 'granted';
    if (!force || camera === 'denied') return 'denied';
    const answer = await BarcodeScanner.requestPermissions();
    return answer.camera === 'granted' || answer.camera === 'limited' ? 'granted' : 'denied';
  }

  async openAppSettings(): Promise<void> {
    await BarcodeScanner.openSettings();
  }

  /**
   * Both elements get the class because a solid background on either one would cover the camera's
   * picture. Adding or removing it twice does no harm.
   */
  async hideBackground(): Promise<void> {
    document.documentElement.classList.add(SCANNING_CLASS);
    document.body.classList.add(SCANNING_CLASS);
  }

  async showBackground(): Promise<void> {
    document.documentElement.classList.remove(SCANNING_CLASS);
    document.body.classList.remove(SCANNING_CLASS);
  }

  /**
   * An earlier scan is ended first, so its caller gets an empty result instead of waiting forever.
   * The resolver and the listener are then set before the camera starts, so that the first code
   * read is not missed.
   */
  async startScan(): Promise<ScanResult> {
    await this.stopScan();
    const result = new Promise<ScanResult>((resolve) => (this.finish = resolve));
    await BarcodeScanner.addListener('barcodesScanned', (event) => {
      // Only the first barcode of an event is looked at. If it has no text, the scan simply goes
      // on.
      const [code] = event.barcodes;
      if (code?.rawValue) void this.stopScan({ hasContent: true, content: code.rawValue });
    });
    await BarcodeScanner.startScan();
    return result;
  }

  /**
   * Called without a result, this ends the scan as empty, which is how a caller cancels.
   */
  async stopScan(result: ScanResult = { hasContent: false, content: '' }): Promise<void> {
    // The resolver is taken and cleared before the first await. Another barcode event or a cancel
    // arriving meanwhile finds null and cannot settle the scan a second time.
    const finish = this.finish;
    this.finish = null;
    await BarcodeScanner.removeAllListeners();
    await BarcodeScanner.stopScan();
    // Settled last, so the camera has stopped and the listeners are gone when the caller of
    // startScan() continues.
    finish?.(result);
  }
}

export class NativeAppLauncher implements AppLauncherPort {
  async canOpen(url: string): Promise<boolean> {
    return (await AppLauncher.canOpenUrl({ url })).value;
  }

  /**
   * The plugin reports an address no app took through its completed flag, not by failing, so the
   * flag is turned into an error here.
   */
  async open(url: string): Promise<void> {
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error(`No app opened ${url}`);
  }
}

/**
 * "prompt" is kept apart so that callers can tell a question not yet asked from a refusal. Limited
 * access counts as granted, and any other state as denied.
 */
const contactsPermissionOf = (state: string): ContactsPermission =>
  state === 'granted' || state === 'limited' ? 'granted' : state === 'prompt' ? 'prompt' : 'denied';

/**
 * These three tables turn the port's type names into the plugin's enum values. Only phones have a
 * mobile entry, and a type added to the port needs its entry here too.
 */
const EMAIL_TYPES = { home: EmailType.Home, work: EmailType.Work, other: EmailType.Other };
const PHONE_TYPES = {
  mobile: PhoneType.Mobile,
  home: PhoneType.Home,
  work: PhoneType.Work,
  other: PhoneType.Other,
};
const ADDRESS_TYPES = {
  home: PostalAddressType.Home,
  work: PostalAddressType.Work,
  other: PostalAddressType.Other,
};

export class NativeContacts implements ContactsPort {
  async checkPermission(): Promise<ContactsPermission> {
    return contactsPermissionOf((await Contacts.checkPermissions()).contacts);
  }

  async requestPermission(): Promise<ContactsPermission> {
    return contactsPermissionOf((await Contacts.requestPermissions()).contacts);
  }

  /**
   * In each mapped entry the spread comes first, so the plugin's type replaces the port's string
   * of the same name. Emails and phones must be present, if only as empty lists, while missing
   * addresses become an empty list and missing urls stay undefined.
   */
  async createContact(contact: PhoneContact): Promise<string> {
    const { contactId } = await Contacts.createContact({
      contact: {
        name: contact.name,
        organization: contact.organization,
        emails: contact.emails.map((email) => ({ ...email, type: EMAIL_TYPES[email.type] })),
        phones: contact.phones.map((phone) => ({ ...phone, type: PHONE_TYPES[phone.type] })),
        postalAddresses: (contact.postalAddresses ?? []).map((address) => ({
          ...address,
          type: ADDRESS_TYPES[address.type],
        })),
        urls: contact.urls?.map((entry) => entry.url),
        note: contact.note,
      },
    });
    return contactId;
  }
}

/** The providers that put the native drivers in place of the browser's. */
export const nativeDriverProviders = (): (Provider | EnvironmentProviders)[] => [
  // With a listener, Android's back button reaches the UI kit (closing a modal or the menu,
  // then going back a page) instead of only stepping back through the web view's history.
  provideAppInitializer(() => void App.addListener('backButton', () => undefined)),
  { provide: DEVICE_INFO, useFactory: () => new NativeDeviceInfo() },
  { provide: DEVICE_LANGUAGE, useFactory: () => new NativeDeviceLanguage() },
  { provide: NETWORK, useFactory: () => new NativeNetwork() },
  { provide: KEY_VALUE_STORE, useFactory: () => new NativeKeyValue() },
  { provide: DEVICE_FILE_SYSTEM, useFactory: () => new NativeFileSystem() },
  { provide: APP_INFO, useFactory: () => new NativeAppInfo() },
  { provide: SPLASH, useFactory: () => new NativeSplash() },
  { provide: TEXT_ZOOM, useFactory: () => new NativeTextZoom() },
  { provide: CAMERA, useFactory: () => new NativeCamera() },
  { provide: SHARE, useFactory: () => new NativeShare() },
  { provide: IN_APP_BROWSER, useFactory: () => new NativeInAppBrowser() },
  { provide: CLIPBOARD, useFactory: () => new NativeClipboard() },
  { provide: PUSH, useFactory: () => new NativePush() },
  { provide: LOCAL_NOTIFICATIONS, useFactory: () => new NativeLocalNotifications() },
  { provide: DEVICE_CALENDAR, useFactory: () => new NativeCalendar() },
  { provide: BARCODE_SCANNER, useFactory: () => new NativeBarcodeScanner() },
  { provide: APP_LAUNCHER, useFactory: () => new NativeAppLauncher() },
  { provide: CONTACTS, useFactory: () => new NativeContacts() },
];
