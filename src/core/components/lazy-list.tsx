import {
  defaultRangeExtractor,
  observeElementRect,
  useVirtualizer,
  type Range,
  type VirtualItem,
} from '@tanstack/react-virtual';
import { useCallback, useLayoutEffect, useRef, useState, type FocusEvent, type ReactNode } from 'react';

/** Measured heights of a list's items by key, kept by the list's owner across mounts. */
export type LazyListSizes = Map<string, number>;

export interface LazyListProps<T> {
  readonly items: readonly T[];
  readonly itemKey: (item: T, index: number) => string;
  readonly renderItem: (item: T, index: number) => ReactNode;
  /** Height of an item not measured yet, its gap included. */
  readonly estimateSize: number;
  /** Space after each item. */
  readonly gap: number;
  /** Whether the last item too is followed by the gap (true by default). */
  readonly trailingGap?: boolean;
  readonly testId?: string;
  readonly label?: string;
  /** Where the heights measured so far are kept, so a list drawn again starts at its real length. */
  readonly sizes?: LazyListSizes;
}

const _overscan = 4;

/** The nearest ancestor of `element` that scrolls vertically. */
export function scrollParent(element: HTMLElement | null): HTMLElement | null {
  for (let node = element?.parentElement ?? null; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

/**
 * The scroll area's size; one not laid out (hidden, or a document without layout) counts as the
 * window, so a screen's worth of items is drawn rather than none.
 */
const _observeRect: typeof observeElementRect = (instance, report) =>
  observeElementRect(instance, (rect) =>
    report(
      rect.width > 0 || rect.height > 0 ? rect : { width: window.innerWidth, height: window.innerHeight },
    ),
  );

function _allItems(keys: readonly string[]): { key: string; index: number; start: number }[] {
  return keys.map((key, index) => ({ key, index, start: 0 }));
}

/**
 * A vertical list that mounts only the items on screen and a few around them, inside the nearest
 * scrolling ancestor, so its cost does not grow with its length. The item that holds the keyboard
 * focus stays mounted; every item tells assistive technology its place in the whole list.
 */
export function LazyList<T>({
  items,
  itemKey,
  renderItem,
  estimateSize,
  gap,
  trailingGap = true,
  testId,
  label,
  sizes,
}: LazyListProps<T>) {
  const listRef = useRef<HTMLDivElement>(null);
  const scrollerRef = useRef<HTMLElement | null>(null);
  const focusedKey = useRef<string | null>(null);
  // The keys of this render's items, read by the virtualizer's callbacks.
  const keys = useRef<readonly string[]>([]);
  keys.current = items.map(itemKey);
  // The list's top within the scrolled content; content above it can change its height at any time.
  const [margin, setMargin] = useState(0);
  // Outside any scroll area nothing tells what is on screen: every item is drawn.
  const [unscrolled, setUnscrolled] = useState(false);

  const [initialMeasurements] = useState<VirtualItem[]>(() =>
    sizes ? [...sizes].map(([key, size]) => ({ key, size, index: 0, start: 0, end: size, lane: 0 })) : [],
  );

  // Stable, so a render with the same items does not lay out the whole list again.
  const getItemKey = useCallback((index: number) => keys.current[index], []);
  const getScrollElement = useCallback(() => (scrollerRef.current ??= scrollParent(listRef.current)), []);
  const rangeExtractor = useCallback((range: Range) => {
    const indexes = defaultRangeExtractor(range);
    const focused = focusedKey.current === null ? -1 : keys.current.indexOf(focusedKey.current);
    if (focused >= 0 && !indexes.includes(focused)) {
      indexes.push(focused);
      indexes.sort((a, b) => a - b);
    }
    return indexes;
  }, []);

  // The virtualizer is read anew on every render; nothing here is memoized across renders with it.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement,
    estimateSize: useCallback(() => estimateSize, [estimateSize]),
    getItemKey,
    overscan: _overscan,
    scrollMargin: margin,
    rangeExtractor,
    observeElementRect: _observeRect,
    initialMeasurementsCache: initialMeasurements,
  });

  useLayoutEffect(() => {
    const list = listRef.current;
    const scroller = scrollerRef.current ?? scrollParent(list);
    if (!list) return;
    if (!scroller) {
      setUnscrolled(true);
      return;
    }
    scrollerRef.current = scroller;
    const measure = () => {
      const top =
        list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      setMargin((last) => (Math.abs(last - top) < 0.5 ? last : top));
    };
    measure();
    const content = scroller.firstElementChild;
    if (!content || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(content);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(
    () => () => {
      if (!sizes) return;
      for (const [key, size] of virtualizer.itemSizeCache) sizes.set(String(key), size);
    },
    [sizes, virtualizer],
  );

  const itemGap = (index: number) => (trailingGap || index < items.length - 1 ? gap : 0);

  const onFocus = (event: FocusEvent<HTMLDivElement>) => {
    const item = (event.target as HTMLElement).closest<HTMLElement>('[data-index]');
    const index = item ? Number(item.dataset.index) : -1;
    focusedKey.current = index >= 0 ? (keys.current[index] ?? null) : null;
  };
  const onBlur = (event: FocusEvent<HTMLDivElement>) => {
    const next = event.relatedTarget as Node | null;
    if (!next || !event.currentTarget.contains(next)) focusedKey.current = null;
  };

  return (
    <div
      ref={listRef}
      role="list"
      aria-label={label}
      data-testid={testId}
      onFocus={onFocus}
      onBlur={onBlur}
      style={
        unscrolled ? undefined : { position: 'relative', height: virtualizer.getTotalSize(), flex: 'none' }
      }
    >
      {(unscrolled ? _allItems(keys.current) : virtualizer.getVirtualItems()).map((virtual) => (
        <div
          key={virtual.key}
          ref={unscrolled ? undefined : virtualizer.measureElement}
          data-index={virtual.index}
          role="listitem"
          aria-setsize={items.length}
          aria-posinset={virtual.index + 1}
          style={
            unscrolled
              ? { paddingBottom: itemGap(virtual.index) }
              : {
                  position: 'absolute',
                  top: 0,
                  left: 0,
                  width: '100%',
                  paddingBottom: itemGap(virtual.index),
                  transform: `translateY(${virtual.start - margin}px)`,
                }
          }
        >
          {renderItem(items[virtual.index], virtual.index)}
        </div>
      ))}
    </div>
  );
}
