import { runStart } from './early';
import { START_GLOBAL, StartOutcome } from './outcome';

const scope = globalThis as Record<string, unknown>;
const left = scope[START_GLOBAL] as StartOutcome | undefined;
delete scope[START_GLOBAL];

/** The start's outcome: the one the build's first script left on the web, else made now (on a phone). */
export const started: StartOutcome = left ?? runStart();
