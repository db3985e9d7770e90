/** Test windows for the browser's ordinary store (unit tests only). */

/** A window whose `localStorage` cannot be reached, as with storage turned off in the web view. */
export function refusingWindow(): Pick<Window, 'localStorage'> {
  return {
    get localStorage(): Storage {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    },
  };
}
