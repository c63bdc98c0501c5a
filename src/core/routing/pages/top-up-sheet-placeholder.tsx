/*
 * Draws the available and required amounts exactly as the request carries them, without parsing or
 * formatting. Closing is left to the caller through `onClose`, so the component keeps no state of
 * its own.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { TopUpSheetRequest } from '../../http/insufficient-funds-hook';

/** Stands for the wallet's top-up sheet until the wallet is built. */
export function TopUpSheetPlaceholder({ request, onClose }: { request: TopUpSheetRequest; onClose: () => void }) {
  // Only an undefined `suggestedPackage` drops its line; an empty string would still draw the
  // label.
  return (
    <Box data-testid="top-up-sheet" sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography variant="h6" component="h2">
        Top up
      </Typography>
      <Typography variant="body2">Available: {request.availablePlanck}</Typography>
      <Typography variant="body2">Required: {request.requiredPlanck}</Typography>
      {request.suggestedPackage !== undefined && <Typography variant="body2">Suggested package: {request.suggestedPackage}</Typography>}
      <Button variant="outlined" onClick={onClose}>
        Close
      </Button>
    </Box>
  );
}
