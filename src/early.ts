// Imported first by main.ts: a module's imports are evaluated in order, so this runs before Angular's code.
import { startEarly } from './app/early-start';

startEarly();
