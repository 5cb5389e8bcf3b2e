/**
 * Draws nothing: it takes no props and always returns null.
 */
export function PrivacySettingsScreen() {
  return null;
}
