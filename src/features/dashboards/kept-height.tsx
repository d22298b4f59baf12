import { Box, type SxProps, type Theme } from '@mui/material';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/**
 * The last heights of the parts of a page whose content goes away while it reloads, by name. The
 * page's owner keeps them, so a page drawn again starts at the height it had.
 */
export type KeptHeights = Map<string, number>;

/** The heights given by the page's owner, or ones of the calling component's own. */
export function useKeptHeights(given: KeptHeights | undefined): KeptHeights {
  const [own] = useState<KeptHeights>(() => new Map());
  return given ?? own;
}

/**
 * A part whose content goes away while it reloads: meanwhile it keeps the height it last had with
 * its content, so neither the page below it nor the scroll offset moves. Without content and
 * without a kept height it takes no place at all, not even its parent's gap.
 */
export function KeptHeight({
  heights,
  name,
  reloading,
  testId,
  sx,
  children,
}: {
  heights: KeptHeights;
  name: string;
  /** The content is away for a load; the height stays as it was. */
  reloading: boolean;
  testId?: string;
  sx?: SxProps<Theme>;
  children?: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const empty = children === null || children === undefined || children === false;
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || reloading) return;
    if (empty) {
      // Away for another reason than a load (a failure): the next load starts from no place too.
      heights.delete(name);
      return;
    }
    const record = () => {
      // A part not laid out (inside a hidden ancestor) has no height to keep.
      if (element.getClientRects().length > 0) heights.set(name, element.getBoundingClientRect().height);
    };
    record();
    if (typeof ResizeObserver === 'undefined') return;
    // Content may still change its height after it is drawn (text wrapping, a language change).
    const observer = new ResizeObserver(record);
    observer.observe(element);
    return () => observer.disconnect();
  }, [heights, name, reloading, empty]);
  const kept = reloading ? heights.get(name) : undefined;
  return (
    <Box
      ref={ref}
      data-testid={testId}
      sx={[
        { minHeight: kept !== undefined ? `${kept}px` : undefined },
        empty && kept === undefined ? { display: 'none' } : {},
        ...(Array.isArray(sx) ? sx : sx ? [sx] : []),
      ]}
    >
      {children}
    </Box>
  );
}
