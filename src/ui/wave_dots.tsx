/*
 * Draws five dots that bob in turn, each starting 0.12 s after the one before, and holds them
 * still when the system asks for reduced motion.
 */
import { keyframes } from '@emotion/react';
import { Box } from '@mui/material';
import type { ReactNode } from 'react';

/**
 * The percentages refer to the dot's own height, so the rise grows with `size`.
 */
const rise = keyframes`
  0%, 60%, 100% { transform: translateY(0); }
  30% { transform: translateY(-60%); }
`;

/** A loading animation: a wave of staggered dots, `size` wide. */
export function WaveDots({ size, color }: { size: number; color: string }): ReactNode {
  // For size 60 each dot is 10 wide; five take 50, leaving four gaps of 2.5.
  const dot = size / 6;
  return (
    <Box role="progressbar" sx={{ width: size, height: size / 2, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      {[0, 1, 2, 3, 4].map((i) => (
        <Box
          key={i}
          sx={{
            width: dot, height: dot, borderRadius: '50%', bgcolor: color,
            animation: `${rise} 1.2s ease-in-out ${i * 0.12}s infinite`,
            '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
          }}
        />
      ))}
    </Box>
  );
}
