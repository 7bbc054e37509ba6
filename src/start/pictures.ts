// Pictures the start preloads, shared with the screens that show them; free of Angular like the rest of the
// code that runs before it.

/** The introduction's first picture (the web and iOS variant), the first visit's largest. */
export const FIRST_TUTORIAL_PICTURE = 'assets/img/tutorial/ios/tutorial-2-ios.png';

/** The first of the introduction's bullets, lit on its first slide. */
export const FIRST_BULLET = 'assets/img/bullet-1.png';

/** The picture behind the card screen's profile, that screen's largest. */
export const CARD_BACKDROP = 'assets/img/background.svg';
