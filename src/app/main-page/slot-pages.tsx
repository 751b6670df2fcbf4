import type { ComponentType } from 'react';
import { RemoteEditorPage } from '../../classroom/remote/RemoteEditorPage';
import { WebViewAPPHelper } from '../explore/WebViewAPPHelper';
import { SensorDot } from '../../tools/spotlight/SensorDot';

/**
 * The pages of the 27 slots. A slot whose page is not part of the app yet shows its
 * title in the app bar over an empty body.
 */
export const SLOT_PAGES: Partial<Record<number, ComponentType>> = {
  1: WebViewAPPHelper,
  2: RemoteEditorPage,
  26: SensorDot,
};

export function EmptySlot({ slot }: { slot: number }) {
  return <div className="ov-slot-empty" data-testid={`slot-${slot}`} />;
}
