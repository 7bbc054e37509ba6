// Kept free of Angular: the start-up preloads it before the app's code has run.

/** The introduction's first picture (the web and iOS variant), the first visit's largest. */
export const FIRST_TUTORIAL_PICTURE = 'assets/img/tutorial/ios/tutorial-2-ios.png';
