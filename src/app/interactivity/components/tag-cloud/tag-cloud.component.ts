import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import type { CloudEntry } from '../../services/word-cloud-entries';

/** The settings a cloud hands to the view. */
export interface TagCloudSettings {
  background: string;
  delay: number;
  font: string;
  height: number;
  overflow: boolean;
  randomizeAngle: boolean;
  realignOnResize: boolean;
  strict: boolean;
  /** A share of the available width when at most 1, else pixels. */
  width: number;
  zoomOnHover: { color: string; delay: number; scale: number; transitionTime: number };
}

export const DEFAULT_TAG_CLOUD_SETTINGS: TagCloudSettings = {
  background: '',
  delay: 50,
  font: '',
  height: 500,
  overflow: false,
  randomizeAngle: false,
  realignOnResize: true,
  strict: false,
  width: 1,
  zoomOnHover: { color: '', delay: 0, scale: 1.2, transitionTime: 0.6 },
};

/** The smallest size words shrink to when the cloud is crowded. */
const MIN_FONT_PX = 10;

type Placed = CloudEntry & { size: number; x?: number; y?: number };

interface PlacedWord {
  text: string;
  color: string;
  rotate: number;
  size: number;
  x: number;
  y: number;
}

/**
 * A tag cloud: the entries laid out by d3-cloud (loaded with the first cloud) and drawn as SVG
 * text. Every entry has the same weight, so all words share one size, smaller as the cloud
 * grows; each keeps its colour and angle. The layout runs again when the entries change and,
 * with `realignOnResize`, when the width changes.
 */
@Component({
  selector: 'app-tag-cloud',
  imports: [IonSpinner, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@if (loading() || isLayingOut()) {
      <div class="waiting" data-testid="tag-cloud-waiting">
        <ion-spinner name="crescent" [attr.aria-label]="'labels.loading' | translate" />
      </div>
    }
    <svg
      class="cloud"
      dir="ltr"
      role="img"
      [attr.aria-label]="label()"
      [attr.width]="width()"
      [attr.height]="settings().height"
      [attr.viewBox]="'0 0 ' + width() + ' ' + settings().height"
      [style.background]="settings().background"
      [style.overflow]="settings().overflow ? 'visible' : 'hidden'"
      [style.--zoom-scale]="settings().zoomOnHover.scale"
      [style.--zoom-time]="settings().zoomOnHover.transitionTime + 's'"
      [style.--zoom-delay]="settings().zoomOnHover.delay + 's'"
      [style.--zoom-color]="settings().zoomOnHover.color || null"
    >
      <g [attr.transform]="'translate(' + width() / 2 + ',' + settings().height / 2 + ')'">
        @for (word of placed(); track word.text) {
          <g
            [attr.transform]="
              'translate(' + word.x + ',' + word.y + ') rotate(' + word.rotate + ')'
            "
          >
            <text
              class="word"
              text-anchor="middle"
              [attr.font-size]="word.size"
              [attr.font-family]="settings().font || null"
              [attr.fill]="word.color"
            >
              {{ word.text }}
            </text>
          </g>
        }
      </g>
    </svg>`,
  styles: `
    :host {
      position: relative;
      display: block;
      width: 100%;
    }
    /* over the cloud being drawn, so the page keeps its height while the words come */
    .waiting {
      position: absolute;
      inset: 0;
      display: flex;
      align-items: center;
      justify-content: center;
    }
    .cloud {
      display: block;
      margin: 0 auto;
      max-width: 100%;
    }
    .word {
      font-weight: 700;
      unicode-bidi: plaintext;
      transform-box: fill-box;
      transform-origin: center;
      transition: transform var(--zoom-time) ease var(--zoom-delay);
    }
    .word:hover {
      transform: scale(var(--zoom-scale));
      fill: var(--zoom-color, currentColor);
    }
  `,
})
export class TagCloudComponent {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  readonly entries = input<readonly CloudEntry[]>([]);
  /** Whether the entries are still on their way: a spinner shows until they are drawn. */
  readonly loading = input(false);
  /** What the picture says to a screen reader: its words. */
  protected readonly label = computed(() =>
    this.entries()
      .map((entry) => entry.text)
      .join(', '),
  );
  readonly settings = input<TagCloudSettings>(DEFAULT_TAG_CLOUD_SETTINGS);

  private readonly availableWidth = signal(0);
  protected readonly width = computed(() => {
    const setting = this.settings().width;
    const available = this.availableWidth() || 320;
    return Math.round(
      setting > 0 && setting <= 1 ? available * setting : Math.min(setting, available),
    );
  });
  protected readonly placed = signal<PlacedWord[]>([]);
  /** Whether a layout runs: a crowded cloud may take a few hundred milliseconds. */
  protected readonly isLayingOut = signal(false);
  private run = 0;

  constructor() {
    afterNextRender(() => {
      const observer = new ResizeObserver(([entry]) => {
        const width = Math.floor(entry.contentRect.width);
        if (!this.availableWidth() || this.settings().realignOnResize)
          this.availableWidth.set(width);
      });
      observer.observe(this.host.nativeElement);
      this.destroyRef.onDestroy(() => observer.disconnect());
    });
    effect(() => {
      const entries = this.entries();
      const width = this.width();
      const height = this.settings().height;
      const font = this.settings().font;
      untracked(() => void this.layout([...entries], width, height, font));
    });
  }

  private readonly destroyRef = inject(DestroyRef);

  private async layout(entries: CloudEntry[], width: number, height: number, font: string) {
    const ticket = ++this.run;
    if (entries.length === 0 || typeof document === 'undefined') {
      this.placed.set([]);
      this.isLayingOut.set(false);
      return;
    }
    this.isLayingOut.set(true);
    const { default: cloud } = await import('d3-cloud');
    if (ticket !== this.run) return;
    // one size for all, small enough for the longest word to fit across
    const longest = Math.max(...entries.map((entry) => entry.text.length), 1);
    let size = Math.max(
      MIN_FONT_PX,
      Math.min(
        44,
        Math.round(Math.sqrt((width * height) / entries.length) / 3),
        Math.floor((width * 0.9) / (longest * 0.7)),
      ),
    );
    for (;;) {
      const words = await new Promise<Placed[]>((done) =>
        cloud<Placed>()
          .size([width, height])
          .words(entries.map((entry) => ({ ...entry, size })))
          .padding(4)
          .rotate((word) => word.rotate)
          .font(font || 'sans-serif')
          .fontWeight('bold')
          .fontSize((word) => word.size)
          .random(() => 0.5)
          .on('end', done)
          .start(),
      );
      if (ticket !== this.run) return;
      // a word the layout could not place is tried again smaller, rather than left out
      if (words.length < entries.length && size > MIN_FONT_PX) {
        size = Math.max(MIN_FONT_PX, Math.floor(size * 0.8));
        continue;
      }
      this.placed.set(
        words.map((word) => ({
          text: word.text,
          color: word.color,
          rotate: word.rotate ?? 0,
          size: word.size ?? size,
          x: word.x ?? 0,
          y: word.y ?? 0,
        })),
      );
      this.isLayingOut.set(false);
      return;
    }
  }
}
