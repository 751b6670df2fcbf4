import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, type Key, type ReactNode } from 'react';
import './virtual-list.css';

export interface VirtualListProps<T> {
  items: readonly T[];
  /** A first guess of a row's height in pixels; rows are measured once drawn. */
  estimateSize: (index: number) => number;
  getKey: (item: T, index: number) => Key;
  renderItem: (item: T, index: number) => ReactNode;
  /** Shown in place of the rows when there are none. */
  empty?: ReactNode;
  /** Rows drawn beyond each edge of the view. */
  overscan?: number;
  className?: string;
  testId?: string;
}

/**
 * A vertically scrolling list that draws only the rows in view (plus a few), so a directory of
 * tens of thousands stays as quick as one of a hundred. It is its own scroll container: give it
 * a height (or a flex parent) to fill.
 */
export function VirtualList<T>({
  items,
  estimateSize,
  getKey,
  renderItem,
  empty,
  overscan = 6,
  className,
  testId,
}: VirtualListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  // The virtualizer's functions change identity on every render by design.
  // eslint-disable-next-line react-hooks/incompatible-library
  const v = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize,
    getItemKey: (i) => getKey(items[i]!, i),
    overscan,
  });
  return (
    <div
      ref={scroller}
      className={className ? `ov-vlist ${className}` : 'ov-vlist'}
      data-testid={testId}
    >
      {items.length === 0 ? (
        empty
      ) : (
        <div className="ov-vlist-space" style={{ height: v.getTotalSize() }}>
          {v.getVirtualItems().map((row) => (
            <div
              key={row.key}
              ref={v.measureElement}
              data-index={row.index}
              className="ov-vlist-row"
              style={{ transform: `translateY(${row.start}px)` }}
            >
              {renderItem(items[row.index]!, row.index)}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
