import type { ReactNode } from 'react';
import { ScreenPlaceholder } from '../../ui/screen_placeholder';

export function OrderAnimationOnePage(): ReactNode {
  return <ScreenPlaceholder />;
}
