export interface BadgeLook {
  label: string;
  /** A circle up to 99, a rounded rectangle above. */
  shape: 'circle' | 'rounded';
}

/** The unread badge of the notifications tab; none below 1. */
export function unreadBadge(count: number): BadgeLook | null {
  if (!Number.isFinite(count) || count < 1) return null;
  return {
    label: count >= 1000 ? '999+' : String(Math.trunc(count)),
    shape: count <= 99 ? 'circle' : 'rounded',
  };
}
