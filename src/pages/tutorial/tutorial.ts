/*
 * Supplies the slide texts and pictures for the page shown on platforms other than Android, while
 * the page's state and its ways out come from TutorialBase.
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
} from './tutorial-slides';
import { FIRST_TUTORIAL_PICTURE } from '../../start/pictures';

/**
 * Array order is display order. The text pieces are joined with nothing between them, so the
 * spaces at their edges matter: without the one after 'restaurantes' the second slide would read
 * 'restaurantesGusteno'.
 */
export const TUTORIAL_SLIDES: readonly Slide[] = [
  { picture: FIRST_TUTORIAL_PICTURE, title: 'Bem-vindo!', text: WELCOME_TEXT },
  {
    picture: 'assets/img/tutorial/ios/tutorial-3-ios.png',
    title: 'Qual o restaurante mais próximo?',
    text: [t('Aqui pode encontrar todos os restaurantes '), b('Gusteno'), t(' mais próximos de si!')],
  },
  {
    picture: 'assets/img/tutorial/ios/tutorial-4-ios.png',
    title: 'E os nossos cupões?',
    text: [
      t('Na sua próxima visita a um dos nossos restaurantes, usufrua da nossa oferta ao acumular '),
      b('9 carimbos'),
      t(', oferecemos '),
      b('1 cupão'),
      t(' que equivale a '),
      b('1 Menu!'),
    ],
  },
  JOIN_SLIDE,
];

/** The first-run introduction on every platform except Android. */
@Component({
  selector: 'page-tutorial',
  imports: [IonContent, TutorialSlidesComponent],
  templateUrl: './tutorial.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TutorialPage extends TutorialBase {
  readonly slides = TUTORIAL_SLIDES;
}
