/**
 * The invite code carried by the address the app was opened from: the query key
 * `codi`, trimmed and in capitals. Anything missing or unreadable gives "".
 */
export function _codeFromUrl(url: string | undefined): string {
  if (url === undefined) return '';
  try {
    return (new URL(url).searchParams.get('codi') ?? '').trim().toUpperCase();
  } catch {
    return '';
  }
}
