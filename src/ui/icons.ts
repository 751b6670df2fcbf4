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

/** Add a board page: a sheet with a folded corner and a plus. */
export const addPageMark = svg(
  '<path d="M128 48h176l112 112v280a24 24 0 0 1-24 24H128a24 24 0 0 1-24-24V72a24 24 0 0 1 24-24z" fill="none" stroke="currentColor" stroke-width="32" stroke-linejoin="round"/>' +
    '<path d="M304 48v112h112" fill="none" stroke="currentColor" stroke-width="32" stroke-linejoin="round"/>' +
    '<path d="M256 232v160M176 312h160" stroke="currentColor" stroke-width="36" stroke-linecap="round"/>',
);

/** Push the board pages to the students: two stacked sheets and an arrow leaving them. */
export const pushPagesMark = svg(
  '<rect x="64" y="112" width="240" height="320" rx="28" fill="none" stroke="currentColor" stroke-width="32"/>' +
    '<path d="M128 64h184a40 40 0 0 1 40 40v40" fill="none" stroke="currentColor" stroke-width="32" stroke-linecap="round"/>' +
    '<path d="M232 272h216M384 208l64 64-64 64" fill="none" stroke="currentColor" stroke-width="36" stroke-linecap="round" stroke-linejoin="round"/>',
);

/** Hide the answer window: a window shrinking to its title bar. */
export const uloMinMark = svg(
  '<rect x="56" y="88" width="400" height="336" rx="36" fill="none" stroke="currentColor" stroke-width="32"/>' +
    '<path d="M56 168h400" stroke="currentColor" stroke-width="32"/>' +
    '<path d="M176 296h160" stroke="currentColor" stroke-width="40" stroke-linecap="round"/>',
);

/** Stop a running live: a ring around a rounded square. */
export const timerStopMark = svg(
  '<circle cx="256" cy="256" r="200" fill="none" stroke="currentColor" stroke-width="36"/>' +
    '<rect x="180" y="180" width="152" height="152" rx="20" fill="currentColor"/>',
);

/** Cast to the classroom screen: a screen with waves rising from its lower-left corner. */
export const castMark = svg(
  '<path d="M64 200v-72a32 32 0 0 1 32-32h320a32 32 0 0 1 32 32v256a32 32 0 0 1-32 32H288" fill="none" stroke="currentColor" stroke-width="32" stroke-linecap="round" stroke-linejoin="round"/>' +
    '<path d="M64 340a76 76 0 0 1 76 76M64 268a148 148 0 0 1 148 148" fill="none" stroke="currentColor" stroke-width="32" stroke-linecap="round"/>' +
    '<circle cx="76" cy="404" r="22" fill="currentColor"/>',
);
