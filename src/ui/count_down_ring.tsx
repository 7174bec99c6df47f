/*
 * Renders a count-down that is owned elsewhere. Notices from the controller start or stop a local
 * ticker, and each tick forces a render that reads the time left and the elapsed fraction afresh,
 * so no copy of the time is kept here.
 */
import { Box, Typography, useTheme } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { formatTimeLeft, type CountDownController } from './count_down';

/** How often a running ring moves on; its text changes once a second. */
const frameMs = 250;

/** A ring that fills as the count-down passes, with the time left in its middle. */
export function CountDownRing({ controller, size = 100, thickness = 8 }: {
  controller: CountDownController;
  size?: number;
  thickness?: number;
}): ReactNode {
  const theme = useTheme();
  // The number itself is not read; changing it makes React render again, as the controller changes
  // outside React's state.
  const [, setFrame] = useState(0);
  useEffect(() => {
    const redraw = (): void => setFrame((n) => n + 1);
    let ticker: ReturnType<typeof setInterval> | undefined;
    const follow = (): void => {
      // A restart during a run calls this again with no stop between, so the old interval must go
      // first or two would tick.
      clearInterval(ticker);
      ticker = controller.isRunning ? setInterval(redraw, frameMs) : undefined;
      redraw();
    };
    const unsubscribe = controller.subscribe(follow);
    // Catches up with a run that began before this subscription and so sent its notice too early.
    follow();
    return () => {
      unsubscribe();
      clearInterval(ticker);
    };
  }, [controller]);

  // A stroke lies half on each side of its circle: (100 - 8) / 2 = 46, and 46 + 4 just reaches the
  // edge at 50.
  const radius = (size - thickness) / 2;
  const circumference = 2 * Math.PI * radius;
  const filled = circumference * controller.elapsedFraction();
  return (
    <Box sx={{ position: 'relative', width: size, height: size, flexShrink: 0 }}>
      <svg width={size} height={size} style={{ transform: 'rotate(-90deg)' }} aria-hidden>
        <circle cx={size / 2} cy={size / 2} r={radius} fill="none" stroke={theme.palette.grey[300]} strokeWidth={thickness} />
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke={theme.palette.primary.main}
          strokeWidth={thickness}
          strokeDasharray={`${filled} ${circumference}`}
        />
      </svg>
      <Typography
        data-testid="count-down-time"
        sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 'bold' }}
      >
        {formatTimeLeft(controller.remainingMs())}
      </Typography>
    </Box>
  );
}
