/*
 * Draws three dots that share one endless animation, each starting a little later than the last;
 * they are hidden from screen readers and stand still under reduced motion.
 */
import Box from '@mui/material/Box';
import { keyframes } from '@emotion/react';

const bounce = keyframes`
  0%, 60%, 100% { transform: translateY(0); opacity: 0.45; }
  30% { transform: translateY(-4px); opacity: 1; }
`;

/** Three dots bouncing one after another: someone is writing. */
export function TypingDots({ color }: { readonly color: string }) {
  // The delays are 0, 0.15 and 0.3 s, so in a 1.2 s cycle the dots first peak at 0.36, 0.51 and
  // 0.66 s.
  return (
    <Box aria-hidden sx={{ width: 24, height: 16, display: 'inline-flex', alignItems: 'center', justifyContent: 'space-between', flexShrink: 0 }}>
      {[0, 1, 2].map((i) => (
        <Box
          key={i}
          sx={{
            width: 5,
            height: 5,
            borderRadius: '50%',
            backgroundColor: color,
            animation: `${bounce} 1.2s ease-in-out ${i * 0.15}s infinite`,
            '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
          }}
        />
      ))}
    </Box>
  );
}
