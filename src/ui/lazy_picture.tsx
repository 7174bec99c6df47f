import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useImageSource } from './network_image';

// One observer for every lazy picture: a grid of hundreds of them would otherwise keep as many
// observers, each worked out again at every frame of an animation.
const waiting = new Map<Element, () => void>();
let observer: IntersectionObserver | undefined;

function whenFirstSeen(element: Element, seen: () => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    seen();
    return () => undefined;
  }
  observer ??= new IntersectionObserver((entries) => {
    for (const entry of entries) {
      if (!entry.isIntersecting) continue;
      const done = waiting.get(entry.target);
      waiting.delete(entry.target);
      observer!.unobserve(entry.target);
      done?.();
    }
  });
  waiting.set(element, seen);
  observer.observe(element);
  return () => {
    waiting.delete(element);
    observer!.unobserve(element);
  };
}

/**
 * A picture that is fetched only once its box first comes into view, so a long grid loads only
 * what is looked at. The box has its size before the picture arrives: nothing moves when it does.
 */
export function LazyPicture({ src, fit = 'contain', style }: { src: string; fit?: 'contain' | 'cover' | 'fill'; style?: CSSProperties }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const [seen, setSeen] = useState(false);
  useEffect(() => {
    if (seen || !box.current) return;
    return whenFirstSeen(box.current, () => setSeen(true));
  }, [seen]);
  const source = useImageSource(seen ? src : '');
  return (
    <div ref={box} style={{ overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center', ...style }}>
      {source !== '' && (
        <img src={source} alt="" draggable={false} style={{ width: '100%', height: '100%', objectFit: fit, display: 'block' }} />
      )}
    </div>
  );
}
