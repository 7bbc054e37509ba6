/*
 * Supplies the Android slides and the page that presents them. The page adds no behaviour of its
 * own: what it does comes from TutorialBase and the shared template, and the slide list is its one
 * difference.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import {
  JOIN_SLIDE,
  Slide,
  TutorialBase,
  TutorialSlidesComponent,
  WELCOME_TEXT,
  b,
  t,
} from '../tutorial/tutorial-slides';

/**
 * Spaces sit at the ends of the longer text pieces because the middle piece is a bare word;
 * without them "nossos" and "Restaurantes" would run together.
 */
export const ANDROID_TUTORIAL_SLIDES: readonly Slide[] = [
  { picture: 'assets/img/tutorial/android/tutorial-2-android.png', title: 'Bem-vindo!', text: WELCOME_TEXT },
  {
    picture: 'assets/img/tutorial/android/tutorial-4-android.png',
    title: 'Onde estamos?',
    text: [
      t('Saiba onde ficam todas os nossos '),
      b('Restaurantes'),
      t(' e qual o que está mais próximo de si.'),
    ],
  },
  {
    picture: 'assets/img/tutorial/android/tutorial-5-android.png',
    title: 'Cartão Cliente',
    text: [
      t('Adira ao nosso cartão cliente e acumule '),
      b('carimbos'),
      t('. Ao 9º carimbo nós oferecemos o próximo menu.'),
    ],
  },
  JOIN_SLIDE,
];

/** The first-run introduction on Android: the same screen as the other tutorial, with its own slides. */
@Component({
  selector: 'page-android-tutorial',
  imports: [IonContent, TutorialSlidesComponent],
  // One layout for both variants.
  templateUrl: '../tutorial/tutorial.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AndroidTutorialPage extends TutorialBase {
  /**
   * The exported array itself, not a copy, so page instances share it.
   */
  readonly slides = ANDROID_TUTORIAL_SLIDES;
}
