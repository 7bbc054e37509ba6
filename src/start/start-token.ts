import { InjectionToken, Provider } from '@angular/core';
import type { StartOutcome } from './outcome';

/** The start's outcome, handed over by main.ts: providers and pages consult it instead of deciding again. */
export const START = new InjectionToken<StartOutcome>('start outcome');

export function provideStart(outcome: StartOutcome): Provider {
  return { provide: START, useValue: outcome };
}
