import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { ArrowBackIcon } from '../ui/icons';
import { useOwnBackControl } from '../ui/navigator_view';

/**
 * The top bar of the settings screens: a back arrow, the title, and actions at the end. Its arrow
 * is the page's way back, so the shell's on-screen back steps aside; a page whose arrow does more
 * than close it also takes the back key for the same move.
 */
export function SettingsBar({ title, onBack, actions }: {
  title: string;
  onBack: () => void;
  actions?: ReactNode;
}): ReactNode {
  useOwnBackControl();
  return (
    <AppBar position="static">
      <Toolbar>
        <IconButton color="inherit" edge="start" aria-label="back" onClick={onBack}>
          <ArrowBackIcon />
        </IconButton>
        <Typography variant="h6" component="h1" sx={{ flex: 1, ml: 1 }} noWrap>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
