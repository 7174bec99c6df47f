import { Button } from '@mui/material';
import type { ReactNode } from 'react';
import { FitText } from '../ui/fit_text';

/** Faces of number-pad keys. */
export const keyColors = {
  blue: '#2196f3',
  lightRed: '#ffcdd2',
  grey: '#9e9e9e',
  red: '#f44336',
  green: '#4caf50',
  white: '#ffffff',
  black: '#000000',
} as const;

export interface NumPadButtonProps {
  text?: string;
  /** Shown instead of the text when set. */
  icon?: ReactNode;
  onPressed: () => void;
  backgroundColor?: string;
  textColor?: string;
  /** Accessible name of an icon key. */
  label?: string;
}

/**
 * One key of a number pad: a raised button filling its cell (2 px margin), its icon or label
 * scaled down to fit, with a dark shadow so it reads on any face. Runs `onPressed` on every press.
 */
export function NumPadButton({
  text = '',
  icon,
  onPressed,
  backgroundColor = keyColors.blue,
  textColor = keyColors.white,
  label,
}: NumPadButtonProps): ReactNode {
  return (
    <Button
      variant="contained"
      onClick={onPressed}
      aria-label={label ?? (text || undefined)}
      sx={{
        flex: 1,
        minWidth: 44,
        minHeight: 44,
        m: '2px',
        p: 0.5,
        bgcolor: backgroundColor,
        color: textColor,
        '&:hover': { bgcolor: backgroundColor },
        fontSize: 36,
        fontWeight: 600,
        lineHeight: 1,
        textShadow: '1px 1px 3px rgba(0,0,0,0.7)',
        '& svg': { fontSize: 40, filter: 'drop-shadow(1px 1px 2px rgba(0,0,0,0.7))' },
      }}
    >
      <FitText>{icon ?? text}</FitText>
    </Button>
  );
}

/** A row of keys of equal width sharing the pad's height with the other rows. */
export function NumPadRow({ children }: { children: ReactNode }): ReactNode {
  return <div style={{ display: 'flex', flex: 1, minHeight: 0 }}>{children}</div>;
}
