import { Box } from '@mui/material';
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent, type ReactElement } from 'react';

const mouseDelayMs = 100;
const touchDelayMs = 700;
const touchLingerMs = 1500;
const edge = 8;

/**
 * A short label under a control on mouse hover, keyboard focus or a long press. The control keeps
 * its own accessible name; the label is for the eye only. Small on purpose: the first screen uses it,
 * and a positioning engine would cost more to load than the whole page.
 */
export function TovoTooltip({ title, children }: { title: string; children: ReactElement }) {
  const anchor = useRef<HTMLSpanElement>(null);
  const label = useRef<HTMLSpanElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [open, setOpen] = useState(false);

  const later = (ms: number, next: boolean) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setOpen(next), ms);
  };
  const hide = () => {
    clearTimeout(timer.current);
    setOpen(false);
  };
  useEffect(() => () => clearTimeout(timer.current), []);

  // Placed below the control, centred, and kept inside the window.
  useLayoutEffect(() => {
    // Measured only when shown: measuring lays the page out at once, on the first frame too.
    const tip = label.current;
    if (!open || !tip) return;
    const box = anchor.current?.getBoundingClientRect();
    if (!box) return;
    const width = tip.offsetWidth;
    const centred = box.left + box.width / 2 - width / 2;
    tip.style.left = `${Math.max(edge, Math.min(centred, window.innerWidth - edge - width))}px`;
    tip.style.top = `${box.bottom + 4}px`;
  }, [open]);

  const isMouse = (event: PointerEvent) => event.pointerType === 'mouse';
  return (
    <Box
      component="span"
      ref={anchor}
      sx={{ display: 'inline-flex', maxWidth: '100%', minWidth: 0 }}
      onPointerEnter={(event: PointerEvent) => isMouse(event) && later(mouseDelayMs, true)}
      onPointerLeave={(event: PointerEvent) => isMouse(event) && hide()}
      onPointerDown={(event: PointerEvent) => (isMouse(event) ? hide() : later(touchDelayMs, true))}
      onPointerUp={(event: PointerEvent) => {
        if (isMouse(event)) return;
        if (open) later(touchLingerMs, false);
        else hide();
      }}
      onPointerCancel={hide}
      onFocus={(event) => {
        if ((event.target as Element).matches?.(':focus-visible')) later(0, true);
      }}
      onBlur={hide}
      onKeyDown={(event) => event.key === 'Escape' && hide()}
    >
      {children}
      {open ? (
        <Box
          component="span"
          ref={label}
          data-testid="tovo-tooltip"
          aria-hidden
          sx={{
            position: 'fixed',
            zIndex: (theme) => theme.zIndex.tooltip,
            px: '8px',
            py: '4px',
            borderRadius: '4px',
            bgcolor: 'rgba(97, 97, 97, 0.92)',
            color: '#fff',
            fontSize: 11,
            lineHeight: 1.4,
            whiteSpace: 'nowrap',
            pointerEvents: 'none',
          }}
        >
          {title}
        </Box>
      ) : null}
    </Box>
  );
}
