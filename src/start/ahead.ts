// The build's first script (angular.json "polyfills"), a bundle of its own evaluated before the main bundle: on the
// web the start's requests, hints and preloads go out while the framework's code is still being compiled. On a
// phone it does nothing (the native shell's bridge defines window.Capacitor first): main.ts starts there.
import { START_GLOBAL } from './outcome';
import { startOnWeb } from './web';

const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
if (!bridge?.isNativePlatform?.()) (globalThis as Record<string, unknown>)[START_GLOBAL] = startOnWeb();
