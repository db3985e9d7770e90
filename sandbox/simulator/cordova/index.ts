/**
 * The device simulator's `cordova.js`: loaded first by every page of the app on a desktop
 * browser, it stands in for the native bridge and the plug-ins (see `install.ts`).
 */
import type { SimulatorWindow } from './context';
import { installSimulator } from './install';

installSimulator(window as unknown as SimulatorWindow);
