import { runStart } from './early';
import type { StartOutcome } from './outcome';

/** The start's outcome, made as main.ts's first import is evaluated, before Angular's code. */
export const started: StartOutcome = runStart();
