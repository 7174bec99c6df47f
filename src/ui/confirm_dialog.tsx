/*
 * Both buttons pass a boolean to the pop of the page that holds this card; the card keeps no state
 * of its own. A page can also end without either button, for example when the navigator moves to a
 * named route, and its push then yields undefined, so a caller should take only true as consent.
 */
import { Button, DialogActions, DialogContent, DialogTitle, Paper } from '@mui/material';
import type { ReactNode } from 'react';
import { language } from '../app/language';
import { usePage } from './navigator_view';

/** A titled question with "cancel" (closes with false) and "confirm" (closes with true). */
export function ConfirmDialog({ title, text }: { title: string; text: string }): ReactNode {
  const page = usePage();
  return (
    <Paper role="dialog" sx={{ minWidth: 'min(420px, calc(100vw - 32px))', maxWidth: 'calc(100vw - 32px)' }}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>{text}</DialogContent>
      <DialogActions>
        <Button onClick={() => page.pop(false)} sx={{ minHeight: 48 }}>
          {language('cancel')}
        </Button>
        <Button variant="contained" onClick={() => page.pop(true)} sx={{ minHeight: 48 }}>
          {language('confirm')}
        </Button>
      </DialogActions>
    </Paper>
  );
}
