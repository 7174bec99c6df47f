import { Box } from '@mui/material';
import type { ReactNode } from 'react';

/** A screen whose content comes with later work: it fills the display and shows nothing yet. */
export function ScreenPlaceholder(): ReactNode {
  return <Box sx={{ position: 'absolute', inset: 0, bgcolor: 'background.default' }} />;
}
