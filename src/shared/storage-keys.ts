// The stores' keys, free of Angular so that the start-up can read the token before the app's code has run.
export const USER_KEY = 'user';
export const LOGGED_IN_KEY = 'hasLoggedIn';
export const COUPONS_KEY = 'coupons';
export const TUTORIAL_KEY = 'hasSeenTutorial';
/** The token lives apart from the record, in the secure store. */
export const TOKEN_KEY = 'token';
