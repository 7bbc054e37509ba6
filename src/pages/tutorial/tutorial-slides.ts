import {
  ChangeDetectionStrategy,
  Component,
  Directive,
  ElementRef,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { injectNav } from '../../app/navigator';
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

/** Which bullet pictures show while slide `current` (from 1) is shown: bullets 1 to `current`. */
export function bulletPictures(current: number, count: number): (string | undefined)[] {
  return Array.from({ length: count }, (_, k) =>
    k < current ? `assets/img/bullet-${k + 1}.png` : undefined,
  );
}

/** Full-screen slides swiped sideways (a scroll-snapping scroller), with a page indicator and the last slide's button. */
@Component({
  selector: 'app-tutorial-slides',
  imports: [IonButton],
  templateUrl: './tutorial-slides.html',
  styleUrl: './tutorial-slides.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TutorialSlidesComponent {
  readonly slides = input.required<readonly Slide[]>();
  /** The slide shown, from 1. */
  readonly current = input(1);
  readonly seen = input(false);
  /** The slide (from 0) being moved to. */
  readonly changed = output<number>();
  readonly register = output<void>();
  readonly leave = output<void>();

  private readonly pager = viewChild.required<ElementRef<HTMLElement>>('pager');
  private position = 0;

  protected bullets(): (string | undefined)[] {
    return bulletPictures(this.current(), this.slides().length);
  }

  /** Runs while the scroller moves: the nearest slide is the one the snap settles on. */
  protected onScroll(): void {
    const el = this.pager().nativeElement;
    const position = slideAt(el.scrollLeft, el.clientWidth, this.slides().length);
    if (position === this.position) return;
    this.position = position;
    this.changed.emit(position);
  }

  protected onKey(event: KeyboardEvent): void {
    const last = this.slides().length - 1;
    const target =
      event.key === 'ArrowRight'
        ? this.position + 1
        : event.key === 'ArrowLeft'
          ? this.position - 1
          : event.key === 'Home'
            ? 0
            : event.key === 'End'
              ? last
              : undefined;
    if (target === undefined || event.target !== event.currentTarget) return;
    event.preventDefault();
    this.go(Math.min(last, Math.max(0, target)));
  }

  private go(position: number): void {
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
