import Box from '@mui/material/Box';
import { keyframes } from '@emotion/react';
import { ANALYST_DOTS_PERIOD_MS, analystDotLook, DOT_LAG } from './analyst-dot-look';

// The swell is linear between its turning points, so three keyframes of the look are the whole curve;
// each later dot plays the same loop, started earlier by its lag.
const swell = keyframes`
  ${[0, 0.5, 1]
    .map((v) => {
      const look = analystDotLook(v, 0);
      return `${v * 100}% { transform: scale(${look.scale}); opacity: ${look.opacity}; }`;
    })
    .join('\n')}
`;

/** Three dots that swell and brighten in turn: someone is writing, or the analyst is at work. */
export function AnalystTypingDots({ colour }: { readonly colour: string }) {
  return (
    <Box aria-hidden data-testid="analyst-typing-dots" sx={{ display: 'inline-flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
      {[0, 1, 2].map((i) => {
        const start = analystDotLook(0, i);
        return (
          <Box
            key={i}
            data-testid="analyst-typing-dot"
            sx={{
              width: 5,
              height: 5,
              mx: '1.5px',
              borderRadius: '50%',
              backgroundColor: colour,
              transform: `scale(${start.scale})`,
              opacity: start.opacity,
              animation: `${swell} ${ANALYST_DOTS_PERIOD_MS}ms linear ${-((1 - DOT_LAG * i) % 1) * ANALYST_DOTS_PERIOD_MS}ms infinite`,
              '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
            }}
          />
        );
      })}
    </Box>
  );
}
