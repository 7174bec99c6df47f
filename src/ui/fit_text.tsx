import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

/**
 * Shows its content on one line, scaled down (never up) until it fits the box it is given,
 * so a long label or amount shrinks instead of wrapping or being cut.
 */
export function FitText({ children, align = 'center', style }: {
  children: ReactNode;
  align?: 'left' | 'center' | 'right';
  style?: CSSProperties;
}): ReactNode {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content) return;
    const fit = (): void => {
      // Layout sizes ignore the transform, so the content's natural size is measured.
      const w = content.offsetWidth;
      const h = content.offsetHeight;
      const next = w === 0 || h === 0 ? 1 : Math.min(1, box.clientWidth / w, box.clientHeight / h);
      setScale((s) => (Math.abs(s - next) < 0.001 ? s : next));
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    observer.observe(content);
    return () => observer.disconnect();
  }, []);

  return (
    <div
      ref={outer}
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: align === 'left' ? 'flex-start' : align === 'right' ? 'flex-end' : 'center',
        overflow: 'hidden',
        ...style,
      }}
    >
      <span
        ref={inner}
        style={{ display: 'inline-block', whiteSpace: 'nowrap', flexShrink: 0, transform: `scale(${scale})`, transformOrigin: align }}
      >
        {children}
      </span>
    </div>
  );
}
