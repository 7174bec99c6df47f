import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useImageSource } from './network_image';
import { useVisibilityWatch } from './visibility_watch';

/**
 * A picture that is fetched only once its box first comes into view, so a long grid loads only
 * what is looked at. The box has its size before the picture arrives: nothing moves when it does.
 */
export function LazyPicture({ src, fit = 'contain', style }: { src: string; fit?: 'contain' | 'cover' | 'fill'; style?: CSSProperties }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const [seen, setSeen] = useState(false);
  useVisibilityWatch(box, (fraction) => {
    if (fraction > 0 && !seen) setSeen(true);
  });
  const source = useImageSource(seen ? src : '');
  return (
    <div ref={box} style={{ overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center', ...style }}>
      {source !== '' && (
        <img src={source} alt="" draggable={false} style={{ width: '100%', height: '100%', objectFit: fit, display: 'block' }} />
      )}
    </div>
  );
}
