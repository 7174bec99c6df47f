import { Paper, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/**
 * The frame of a pushed dialog: a card of at most the given size (and never beyond the screen),
 * with an optional title above its content. The content fills the rest of the height.
 */
export function DialogBox({ title, maxWidth, height, children }: {
  title?: ReactNode;
  maxWidth: number;
  /** A fixed height for content that lays itself out in the space given; else it fits the content. */
  height?: number;
  children: ReactNode;
}): ReactNode {
  return (
    <Paper
      role="dialog"
      elevation={24}
      sx={{
        width: `min(${maxWidth}px, calc(100vw - 32px))`,
        height: height === undefined ? undefined : `min(${height}px, calc(100vh - 32px))`,
        maxHeight: 'calc(100vh - 32px)',
        display: 'flex',
        flexDirection: 'column',
        p: 2,
        gap: 1.5,
        overflow: 'hidden',
      }}
    >
      {title !== undefined && (
        <Typography variant="h6" component="h2" sx={{ flexShrink: 0 }}>
          {title}
        </Typography>
      )}
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</div>
    </Paper>
  );
}
