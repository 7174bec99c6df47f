import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { ArrowBackIcon } from '../ui/icons';

/** The top bar of the settings screens: a back arrow, the title, and actions at the end. */
export function SettingsBar({ title, onBack, actions }: {
  title: string;
  onBack: () => void;
  actions?: ReactNode;
}): ReactNode {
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
