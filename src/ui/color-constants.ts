import { HexColor } from './hex-color';

/** The app's primary accent. */
export const newPrimaryColor = new HexColor('#07b8fb');
/** Page background, also of the permission page. */
export const bgPrimaryColor = new HexColor('#FFF0F2F3');
