import type { ReactNode } from 'react';
import { useS } from './use-s';

/**
 * Re-renders everything `render` builds after a language switch. The elements are made
 * anew on each render, so screens that read the accessor without the hook follow too.
 */
export function LocaleScope({ render }: { render: () => ReactNode }) {
  useS();
  return <>{render()}</>;
}
