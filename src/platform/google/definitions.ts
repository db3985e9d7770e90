/** Google Sign-In on the device. */
export interface GooglePort {
  /** Whether Google Sign-In can be used on this device. */
  isAvailable(): Promise<boolean>;
  /** Signs in; resolves with the ID token (a credential) and e-mail. */
  login(webClientId: string): Promise<{ idToken: string; email: string }>;
}
