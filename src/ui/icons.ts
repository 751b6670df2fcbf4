// The app's own marks, as SVG data URLs that IonIcon takes like an ionicons icon.

// Raw markup, not percent-encoded: ionicons parses ";utf8," data URLs as they stand.
const svg = (body: string): string =>
  `data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">${body}</svg>`;

/** The remote-control tab: a handset with a ring button and two keys. */
export const remoteControlMark = svg(
  '<rect x="156" y="40" width="200" height="432" rx="60" fill="none" stroke="currentColor" stroke-width="32"/>' +
    '<circle cx="256" cy="170" r="52" fill="none" stroke="currentColor" stroke-width="28"/>' +
    '<circle cx="256" cy="170" r="14" fill="currentColor"/>' +
    '<rect x="216" y="290" width="80" height="28" rx="14" fill="currentColor"/>' +
    '<rect x="216" y="354" width="80" height="28" rx="14" fill="currentColor"/>',
);

/** Scan from a photo: a picture whose corner holds a QR code. */
export const photoQrMark = svg(
  '<rect x="48" y="80" width="416" height="352" rx="48" fill="none" stroke="currentColor" stroke-width="32"/>' +
    '<path d="M96 384l104-120 72 80 48-56 96 96" fill="none" stroke="currentColor" stroke-width="32" stroke-linejoin="round"/>' +
    '<rect x="320" y="128" width="36" height="36" fill="currentColor"/><rect x="372" y="128" width="36" height="36" fill="currentColor"/>' +
    '<rect x="320" y="180" width="36" height="36" fill="currentColor"/><rect x="390" y="198" width="18" height="18" fill="currentColor"/>',
);
