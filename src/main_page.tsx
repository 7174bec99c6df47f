import type { ReactNode } from 'react';
import { ScreenPlaceholder } from './ui/screen_placeholder';

export function MainPage(): ReactNode {
  return <ScreenPlaceholder />;
}
