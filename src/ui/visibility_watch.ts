// Reports which fraction (0 to 1) of an element is visible on screen, each time it changes.
import { useEffect, useRef, type RefObject } from 'react';

const thresholds = Array.from({ length: 21 }, (_, i) => i / 20);

export function useVisibilityWatch(target: RefObject<Element | null>, onFraction: (fraction: number) => void): void {
  const handler = useRef(onFraction);
  handler.current = onFraction;
  useEffect(() => {
    const element = target.current;
    if (!element) return;
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) handler.current(entry.isIntersecting ? entry.intersectionRatio : 0);
      },
      { threshold: thresholds },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [target]);
}
