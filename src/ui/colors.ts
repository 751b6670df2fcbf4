/** The app's two brand colours. */
export const ColorConstants = {
  primary: '#07b8fb',
  background: '#F0F2F3',
} as const;
