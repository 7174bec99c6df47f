import { SvgIcon } from '@mui/material';
import { useSyncExternalStore, type ReactNode } from 'react';
import type { Navigator } from './navigator';

const inset = 16;
const size = 64;
/** Room a full-width control along the bottom edge leaves at its left so that this control never covers it. */
export const shellBackClearance = inset + size + 8;

/**
 * The kiosk has no system back key: this control does what that key would, on every screen where
 * the key does anything (a page or dialog over the route, or a page that takes the key itself) and
 * that draws no control of its own for it.
 */
export function ShellBackButton({ navigator }: { navigator: Navigator }): ReactNode {
  const shown = useSyncExternalStore((l) => navigator.subscribe(l), () => navigator.needsShellBack());
  if (!shown) return null;
  return (
    <button
      type="button"
      data-testid="shell-back"
      aria-label="back"
      onClick={() => navigator.back()}
      style={{
        position: 'fixed',
        left: inset,
        bottom: inset,
        zIndex: 1200,
        width: size,
        height: size,
        borderRadius: '50%',
        border: '2px solid rgba(255,255,255,0.9)',
        background: 'rgba(33,33,33,0.72)',
        color: '#ffffff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
        cursor: 'pointer',
        boxShadow: '0 2px 6px rgba(0,0,0,0.4)',
      }}
    >
      <SvgIcon sx={{ fontSize: 36 }}>
        <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
      </SvgIcon>
    </button>
  );
}
