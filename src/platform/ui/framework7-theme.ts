/**
 * The theme class that a Framework7 app puts on the document at its `init` (`ios` on iOS devices,
 * `md` elsewhere, for the default theme "auto"), put there before the app exists: the theme's
 * fonts and colours hang on it, so that a frame drawn before the app is made (the loading cover)
 * already looks as it will once it is. The app's `init` sets the same class again.
 */
import { getDevice } from 'framework7/lite';

export function markFramework7Theme(document: Document): void {
  document.documentElement.classList.add(getDevice().ios ? 'ios' : 'md');
}
