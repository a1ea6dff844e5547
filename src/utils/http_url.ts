/**
 * The URL when it is an absolute http(s) address, else "". Pictures and videos come from the server
 * and other users: anything else (javascript:, data:, a relative path) is shown as missing and is
 * never opened.
 */
export function httpUrl(url: string | null | undefined): string {
  if (typeof url !== 'string' || url === '') return '';
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? url : '';
  } catch {
    return '';
  }
}
