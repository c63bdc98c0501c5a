import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { usePageExtra } from '../navigation-context';
import { PlaceholderPage } from './placeholder-page';
import type { RouteDefinition } from '../route-definition';

/** The verification web view needs its URL, which comes only in memory with the navigation. */
export function KycWebViewRoute({ route }: { route: RouteDefinition }) {
  const url = usePageExtra();
  if (typeof url !== 'string' || url === '') {
    return (
      <Box sx={{ p: 3 }}>
        <Typography>KYC URL не передан</Typography>
      </Box>
    );
  }
  return <PlaceholderPage route={route} />;
}
