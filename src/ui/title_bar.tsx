import { Box, IconButton, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { ArrowBackIcon } from './icons';
import { useOwnBackControl } from './navigator_view';

/** The blue bar over a pushed page: a back arrow that closes it, and the title. */
export function TitleBar({ title, onBack }: { title: ReactNode; onBack: () => void }): ReactNode {
  useOwnBackControl();
  return (
    <Box sx={{ height: 56, flexShrink: 0, display: 'flex', alignItems: 'center', gap: 1, px: 1, bgcolor: 'primary.main', color: '#fff' }}>
      <IconButton aria-label="back" onClick={onBack} sx={{ color: '#fff' }}>
        <ArrowBackIcon />
      </IconButton>
      <Typography variant="h6" noWrap data-testid="title-bar-title">
        {title}
      </Typography>
    </Box>
  );
}
