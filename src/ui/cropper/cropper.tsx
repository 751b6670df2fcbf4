import { createElement, lazy, Suspense } from 'react';
import type { AppNavigator, AppRoute } from '../../app/navigator';
import type { CropRect } from '../../platform/image-compressor/types';
import type { CropOptions } from './crop-rules';

export type { CropOptions } from './crop-rules';

// The crop library loads only when a picture is first cropped.
const CropperPage = lazy(() => import('./CropperPage'));

/** The full-screen cropper as a route; back cancels. */
export function cropperRoute(image: Blob, options: CropOptions, navigator: AppNavigator): AppRoute {
  return {
    name: '/crop',
    build: () =>
      createElement(
        Suspense,
        { fallback: null },
        createElement(CropperPage, { image, options, navigator }),
      ),
  };
}

/**
 * Lets the user crop `image`: the rectangle in the shown picture's natural pixels (its
 * orientation applied), or null when the user backs out.
 */
export async function cropImage(
  navigator: AppNavigator,
  image: Blob,
  options: CropOptions = {},
): Promise<CropRect | null> {
  return (await navigator.push<CropRect>(cropperRoute(image, options, navigator))) ?? null;
}
