// Addresses of a lesson's blobs. Answer values come from students' devices, so a value
// is only ever a path below the lesson's own records folder; anything that could climb
// out of it, or smuggle in a query of its own, gives no address at all.

/** The lesson's records folder: `<hostBlobUrl>/records/<activityRecordNumber>`; '' without both. */
export function blobBaseUrl(hostBlobUrl: string, activityRecordNumber: string): string {
  if (hostBlobUrl === '' || activityRecordNumber === '') return '';
  return `${hostBlobUrl}/records/${activityRecordNumber}`;
}

// eslint-disable-next-line no-control-regex
const FORBIDDEN = /[?#\\\u0000-\u001f\u007f]/;

/** "." and ".." also when spelled "%2e" in any case: the URL parser climbs on those too. */
function isDotSegment(segment: string): boolean {
  const plain = segment.toLowerCase().replaceAll('%2e', '.');
  return plain === '.' || plain === '..';
}

/**
 * The address of an answer value under the records folder, with the read signature; null
 * when the value is not a plain path below it (the value is appended as it stands).
 */
export function blobAnswerAddress(base: string, value: string, sas: string): string | null {
  if (base === '' || !value.startsWith('/') || FORBIDDEN.test(value)) return null;
  if (value.split('/').some(isDotSegment)) return null;
  let root: URL;
  let url: URL;
  try {
    root = new URL(`${base}/`);
    url = new URL(`${base}${value}`);
  } catch {
    return null;
  }
  if (url.origin !== root.origin || !url.pathname.startsWith(root.pathname)) return null;
  return sas === '' ? `${base}${value}` : `${base}${value}?${sas.replace(/^\?/, '')}`;
}
