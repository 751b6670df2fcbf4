let ready: Promise<void> | undefined;

/** Loads Ionic's runtime once (a chunk of its own); settles when it is set up. */
export function ionicReady(): Promise<void> {
  ready ??= import('./ionic-runtime').then(() => undefined);
  return ready;
}
