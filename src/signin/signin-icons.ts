// The sign-in pages' own marks as SVG data URLs.

const SVG_OPEN = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">';

/** For IonIcon, which reads a ";utf8," data URL's markup as it stands (not decoded). */
const iconSvg = (body: string): string => `data:image/svg+xml;utf8,${SVG_OPEN}${body}</svg>`;

/** For an image, whose address must be encoded; the mark keeps its own colours. */
const imageSvg = (body: string): string =>
  `data:image/svg+xml;utf8,${encodeURIComponent(`${SVG_OPEN}${body}</svg>`)}`;

/** Wi-Fi with the no-connection mark across it. */
export const wifiOffMark = iconSvg(
  '<path d="M64 192a288 288 0 0 1 384 0M120 256a208 208 0 0 1 272 0M176 320a128 128 0 0 1 160 0" fill="none" stroke="currentColor" stroke-width="36" stroke-linecap="round"/>' +
    '<circle cx="256" cy="392" r="28" fill="currentColor"/>' +
    '<path d="M96 80l320 352" stroke="currentColor" stroke-width="36" stroke-linecap="round"/>',
);

/** The education cloud: a cloud holding an open book. */
export const educloudMark = imageSvg(
  '<path d="M152 400h224a88 88 0 0 0 8-176 128 128 0 0 0-248-24 96 96 0 0 0 16 200z" fill="#3b8fd9"/>' +
    '<path d="M256 268c-28-18-60-22-92-16v92c32-6 64-2 92 16 28-18 60-22 92-16v-92c-32-6-64-2-92 16z" fill="#fff"/>' +
    '<path d="M256 268v92" stroke="#3b8fd9" stroke-width="10"/>',
);
