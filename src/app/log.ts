/**
 * Writes a caught failure to the console with the fixed text every caught failure uses, so
 * the game carries on and the log stays greppable.
 */
export function logException(error: unknown): void {
  console.log('exception : ' + String(error));
}
