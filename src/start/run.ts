import { runStart } from './early';

/** The start's outcome, made as this module is evaluated, before Angular's code. */
export const started = runStart();
