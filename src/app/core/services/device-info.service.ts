import { DOCUMENT } from '@angular/common';
import { Injectable, inject, signal } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { DEVICE_INFO } from '@app/platform/device-info';
import { IS_NATIVE_SHELL } from '@app/platform/native/native-shell';

/** What `getPlatformInfo` tells: the native shell's platform or the kind of browser. */
export type PlatformInfo =
  'unknown' | 'web' | 'android' | 'ios' | 'pwa' | 'electron' | 'mobileweb' | 'desktop';

/** The browser kinds the UI kit tells apart, in the order they are tried. */
const BROWSER_KINDS = ['ios', 'android', 'pwa', 'electron', 'mobileweb', 'desktop'] as const;

/**
 * What kind of device and screen the app runs on. Inside the native shell the device-info port
 * answers, so an Android phone's browser (which the UI kit also calls Android) is not taken for
 * the app.
 */
@Injectable({ providedIn: 'root' })
export class SDeviceInfo {
  /** Window width in CSS pixels from which the screen counts as a desktop screen. */
  readonly LARGE_SCREEN_WIDTH_THRESHOLD = 1200;

  private readonly document = inject(DOCUMENT);
  private readonly platform = inject(Platform);
  private readonly device = inject(DEVICE_INFO);
  private readonly isNative = inject(IS_NATIVE_SHELL);
  private readonly android = signal(false);

  /** Whether a platform test found Android; only ever goes from false to true. */
  readonly isAndroid = this.android.asReadonly();

  constructor() {
    void this.getPlatformInfo().catch(() => undefined);
  }

  /** The device's kind, found once: neither the browser nor the shell changes while the app runs. */
  private kind: Promise<PlatformInfo> | null = null;

  /** "web" on a desktop-wide window (read at each call), else the device's kind. */
  async getPlatformInfo(): Promise<PlatformInfo> {
    const view = this.document.defaultView;
    if (!view) return 'unknown';
    if (view.innerWidth >= this.LARGE_SCREEN_WIDTH_THRESHOLD) return 'web';
    // each of the kit's platform tests runs all of its detections again
    this.kind ??= this.findKind().catch((error: unknown) => {
      this.kind = null; // a failed device read is tried again at the next call
      throw error;
    });
    return this.kind;
  }

  private async findKind(): Promise<PlatformInfo> {
    if (this.isNative) {
      const { platform } = await this.device.getInfo();
      if (platform === 'android') this.android.set(true);
      return platform;
    }
    const kind = BROWSER_KINDS.find((name) => this.platform.is(name)) ?? 'unknown';
    if (kind === 'android') this.android.set(true);
    return kind;
  }
}

/** The name under which the app's screens and services know this service. */
export { SDeviceInfo as deviceInfoService };
