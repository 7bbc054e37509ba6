import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Directive,
  ElementRef,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { afterNextPaint } from '../../app/idle';
import { injectNav } from '../../navigation/navigator';
import { KeyValueStore } from '../../platform/key-value-store';
import { TUTORIAL_KEY } from '../../providers/storage/storage';

/** A piece of a slide's text: plain, bold (drawn in the accent colour) or a line break. */
export type TextPart = { kind: 'text' | 'bold'; text: string } | { kind: 'break' };

export interface Slide {
  picture: string;
  /** The logo is shown whole on white; the illustrations fill the picture area. */
  logo?: boolean;
  title: string;
  text: readonly TextPart[];
}

export const t = (text: string): TextPart => ({ kind: 'text', text });
export const b = (text: string): TextPart => ({ kind: 'bold', text });
export const BR: TextPart = { kind: 'break' };

export const WELCOME_TEXT: readonly TextPart[] = [
  t('Seja bem-vindo à aplicação'),
  BR,
  b('Gusteno.'),
  t(' Descubra todas as novidades e vantagens que temos para lhe oferecer!'),
];

export const JOIN_SLIDE: Slide = {
  picture: 'assets/img/logo.png',
  logo: true,
  title: 'Junte-se a nós!',
  text: [t('Venha fazer parte da nossa '), b('equipa'), t('!')],
};

/** The slide (from 0) that a horizontal scroll position shows most of. */
export function slideAt(scrollLeft: number, width: number, count: number): number {
  if (!(width > 0) || count < 1) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(scrollLeft / width)));
}

/** The slide (from 0) a mouse drag settles on: the next or previous one once it has moved far enough. */
export function dragTarget(start: number, dx: number, width: number, count: number): number {
  const threshold = Math.min(80, width * 0.2);
  const step = dx <= -threshold ? 1 : dx >= threshold ? -1 : 0;
  return Math.min(count - 1, Math.max(0, start + step));
}

/** A wheel turn or a trackpad swipe this far along its main axis moves one slide. */
export const WHEEL_STEP = 40;
/** Wheel events closer together than this belong to one gesture (a trackpad's inertia keeps sending them). */
export const WHEEL_GESTURE_GAP = 200;

/**
 * Turns wheel events into slide steps: one step per gesture, whichever axis moves most (a plain mouse wheel only
 * turns vertically, and the slides never scroll vertically).
 */
export class WheelStepper {
  private last = -Infinity;
  private sum = 0;
  private stepped = false;

  /** -1, 0 or 1 for an event with these deltas (in pixels) at `time` (milliseconds). */
  step(dx: number, dy: number, time: number): -1 | 0 | 1 {
    if (time - this.last > WHEEL_GESTURE_GAP) {
      this.sum = 0;
      this.stepped = false;
    }
    this.last = time;
    if (this.stepped) return 0;
    this.sum += Math.abs(dx) >= Math.abs(dy) ? dx : dy;
    if (Math.abs(this.sum) < WHEEL_STEP) return 0;
    this.stepped = true;
    return this.sum > 0 ? 1 : -1;
  }
}

/** Which bullet pictures show while slide `current` (from 1) is shown: bullets 1 to `current`. */
export function bulletPictures(current: number, count: number): (string | undefined)[] {
  return Array.from({ length: count }, (_, k) =>
    k < current ? `assets/img/bullet-${k + 1}.png` : undefined,
  );
}

/**
 * Full-screen slides swiped sideways (a scroll-snapping scroller), with a page indicator and the last slide's
 * button. A finger swipes natively; a mouse drags, a wheel or trackpad turns, the arrow keys step, and a bullet
 * jumps to its slide.
 */
@Component({
  selector: 'app-tutorial-slides',
  imports: [IonButton],
  templateUrl: './tutorial-slides.html',
  styleUrl: './tutorial-slides.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(document:keydown)': 'onKey($event)' },
})
export class TutorialSlidesComponent implements AfterViewInit {
  readonly slides = input.required<readonly Slide[]>();
  /** The slide shown, from 1. */
  readonly current = input(1);
  readonly seen = input(false);
  /** The slide (from 0) being moved to. */
  readonly changed = output<number>();
  readonly register = output<void>();
  readonly leave = output<void>();

  private readonly pager = viewChild.required<ElementRef<HTMLElement>>('pager');
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);
  private position = 0;
  private readonly wheel = new WheelStepper();
  private drag: { id: number; x: number; left: number; start: number; moved: boolean } | undefined;
  /** The last mouse press moved the slides, so its click is no tap. */
  private dragged = false;

  ngAfterViewInit(): void {
    // A drag that ends over the button is no tap on it; the capture phase sees the click first.
    const el = this.pager().nativeElement;
    const swallow = (event: MouseEvent) => {
      if (!this.dragged) return;
      this.dragged = false;
      event.stopPropagation();
      event.preventDefault();
    };
    el.addEventListener('click', swallow, true);
    this.destroyRef.onDestroy(() => el.removeEventListener('click', swallow, true));
  }

  /**
   * The shown slide's picture comes first: the others (over 100 kB on a first visit) would share the line with it.
   * They follow once it is on screen (or has failed), or as soon as the slides move.
   */
  private readonly allPictures = signal(false);

  protected pictureShown(index: number): boolean {
    return this.allPictures() || index === this.current() - 1;
  }

  protected showAllPictures(event: Event): void {
    // The other pictures' own loads come here too, once they are all asked for.
    if (this.allPictures()) return;
    const picture = event.target as HTMLImageElement;
    const decoded = typeof picture.decode === 'function' ? picture.decode() : Promise.resolve();
    void decoded.catch(() => undefined).then(() => afterNextPaint(() => this.allPictures.set(true)));
  }

  protected bullets(): (string | undefined)[] {
    return bulletPictures(this.current(), this.slides().length);
  }

  /** Runs while the scroller moves: the nearest slide is the one the snap settles on. */
  protected onScroll(): void {
    this.allPictures.set(true);
    const el = this.pager().nativeElement;
    const position = slideAt(el.scrollLeft, el.clientWidth, this.slides().length);
    if (position === this.position) return;
    this.position = position;
    this.changed.emit(position);
  }

  protected onScrollEnd(): void {
    this.onScroll();
    if (!this.drag) this.snap(true);
  }

  protected onKey(event: KeyboardEvent): void {
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    // Keys belong to the slides unless something else on the page has the focus.
    const target = event.target as Node | null;
    const inside = target instanceof Node && this.host.nativeElement.contains(target);
    if (!inside && target !== document.body && target !== document.documentElement) return;
    if (!this.host.nativeElement.isConnected || this.host.nativeElement.getClientRects().length === 0) return;
    const targetSlide =
      event.key === 'ArrowRight'
        ? this.position + 1
        : event.key === 'ArrowLeft'
          ? this.position - 1
          : event.key === 'Home'
            ? 0
            : event.key === 'End'
              ? this.slides().length - 1
              : undefined;
    if (targetSlide === undefined) return;
    event.preventDefault();
    this.go(targetSlide);
  }

  protected onWheel(event: WheelEvent): void {
    if (event.ctrlKey) return; // pinch-zoom on a trackpad
    event.preventDefault();
    const el = this.pager().nativeElement;
    const unit = event.deltaMode === 1 ? 16 : event.deltaMode === 2 ? el.clientWidth : 1;
    const step = this.wheel.step(event.deltaX * unit, event.deltaY * unit, event.timeStamp);
    if (step === 0 || this.drag) return;
    this.go(this.position + step);
  }

  protected onPointerDown(event: PointerEvent): void {
    // Fingers and pens scroll the pager natively.
    if (event.pointerType !== 'mouse' || event.button !== 0) return;
    const el = this.pager().nativeElement;
    this.dragged = false;
    this.drag = {
      id: event.pointerId,
      x: event.clientX,
      left: el.scrollLeft,
      start: slideAt(el.scrollLeft, el.clientWidth, this.slides().length),
      moved: false,
    };
  }

  protected onPointerMove(event: PointerEvent): void {
    const drag = this.drag;
    if (!drag || event.pointerId !== drag.id) return;
    const dx = event.clientX - drag.x;
    if (!drag.moved) {
      if (Math.abs(dx) < 5) return;
      drag.moved = true;
      this.snap(false);
      this.pager().nativeElement.setPointerCapture?.(event.pointerId);
    }
    this.pager().nativeElement.scrollLeft = drag.left - dx;
  }

  protected onPointerUp(event: PointerEvent): void {
    const drag = this.drag;
    if (!drag || event.pointerId !== drag.id) return;
    this.drag = undefined;
    if (!drag.moved) return;
    this.dragged = event.type === 'pointerup';
    const el = this.pager().nativeElement;
    const target = dragTarget(drag.start, event.clientX - drag.x, el.clientWidth, this.slides().length);
    if (el.scrollLeft === target * el.clientWidth) this.snap(true);
    else this.go(target);
  }

  /**
   * Snapping stays off from a drag until the pager has settled on its slide; set at once, not at the next change
   * detection, or the first moves would snap back.
   */
  private snap(on: boolean): void {
    this.pager().nativeElement.classList.toggle('free', !on);
  }

  /** Scrolls to slide `position` (from 0), held to the slides there are. */
  protected go(position: number): void {
    position = Math.min(this.slides().length - 1, Math.max(0, position));
    const el = this.pager().nativeElement;
    const reduce = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
    el.scrollTo?.({ left: position * el.clientWidth, behavior: reduce ? 'auto' : 'smooth' });
  }
}

/** What both tutorials do; each variant only brings its slides. */
@Directive()
export abstract class TutorialBase {
  readonly seen = input<boolean>();
  /** The slide shown, from 1. */
  readonly currentIndex = signal(1);
  abstract readonly slides: readonly Slide[];

  private readonly nav = injectNav();
  private readonly store = inject(KeyValueStore);
  private leaving = false;

  slideChanged(position: number): void {
    this.currentIndex.set(position + 1);
  }

  /** Opens the tab shell on its account tab; only then is the tutorial marked as seen. */
  async startApp(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    try {
      await this.nav.setRoot('TabsPage', { mySelectedIndex: 2 });
    } catch (error) {
      // The tutorial stays, and the button works again.
      this.leaving = false;
      console.warn('The tab shell could not be opened', error);
      return;
    }
    this.store
      .set(TUTORIAL_KEY, 'true')
      .catch((error) => console.warn('The tutorial flag was not stored', error));
  }

  back(): Promise<void> {
    return this.nav.pop();
  }
}
