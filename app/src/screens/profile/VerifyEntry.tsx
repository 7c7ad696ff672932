/** The editor's way into identity verification, shown in edit mode above the invite card. Not built yet. */
export function VerifyEntry() {
  return null;
}
