import { Box, type SxProps, type Theme } from '@mui/material';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** One line of text, centred, made smaller when it is wider than its place (never larger). */
export function ShrinkToFitText({ children, sx }: { children: ReactNode; sx?: SxProps<Theme> }): ReactNode {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const box = outer.current;
    const line = inner.current;
    if (!box || !line) return;
    // offsetWidth is the line's own width, not its scaled one.
    const fit = (): void => setScale(line.offsetWidth > box.clientWidth && box.clientWidth > 0 ? box.clientWidth / line.offsetWidth : 1);
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    observer.observe(line);
    return () => observer.disconnect();
  }, [children]);

  return (
    // A centred flex item that is too wide overflows on both sides, so scaling about its centre fits it.
    <Box ref={outer} sx={[{ display: 'flex', justifyContent: 'center', overflow: 'hidden' }, ...(Array.isArray(sx) ? sx : [sx])]}>
      <span
        ref={inner}
        style={{ whiteSpace: 'nowrap', flexShrink: 0, transform: `scale(${scale})`, transformOrigin: 'center' }}
      >
        {children}
      </span>
    </Box>
  );
}
