/** Starts the app again from its first screen. */
export function restartApp(): void {
  window.location.replace('/');
}
