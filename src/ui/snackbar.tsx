/*
 * Keeps one snackbar request in module state, so code outside React can show or hide it. Each
 * change replaces `shown` and notifies the listeners, and a mounted host rerenders from it; a host
 * mounted later picks up whatever is still there.
 */
import { Snackbar, SnackbarContent } from '@mui/material';
import { useSyncExternalStore, type ReactNode } from 'react';

export interface SnackBarRequest {
  content: ReactNode;
  backgroundColor?: string;
  /** 4 s when not given. */
  durationMs?: number;
}

interface Shown extends SnackBarRequest {
  id: number;
}

// One snackbar at a time; a new one replaces the one showing, as on the tablet.
let shown: Shown | null = null;
/**
 * Used as the Snackbar's key, so a repeat of the same content still mounts afresh and gets its
 * full time.
 */
let nextId = 1;
const listeners = new Set<() => void>();

function changed(): void {
  for (const l of [...listeners]) l();
}

export function showSnackBar(request: SnackBarRequest): void {
  shown = { ...request, id: nextId++ };
  changed();
}

export function hideSnackBar(): void {
  shown = null;
  changed();
}

export function SnackBarHost(): ReactNode {
  const current = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => shown,
  );
  if (!current) return null;
  return (
    <Snackbar
      key={current.id}
      open
      autoHideDuration={current.durationMs ?? 4000}
      onClose={(_e, reason) => {
        // A tap elsewhere leaves the message up, and the id check stops a late close of message 1
        // from hiding message 2.
        if (reason !== 'clickaway' && shown?.id === current.id) hideSnackBar();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      <SnackbarContent
        data-testid="snackbar"
        message={current.content}
        style={current.backgroundColor ? { backgroundColor: current.backgroundColor } : undefined}
      />
    </Snackbar>
  );
}
