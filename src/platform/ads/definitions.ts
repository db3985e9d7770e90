/** The AdMob ad plug-in (`window.AdMob`), of which the shell tests only the presence. */
export interface AdsPort {
  /** Whether the plug-in's global object is installed. */
  isPresent(): boolean;
}
