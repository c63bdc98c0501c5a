import Typography from '@mui/material/Typography';
import { usePageLocation } from '../navigation-context';
import { PageScaffold } from './page-scaffold';
import type { RouteDefinition } from '../route-definition';

/** Stands for a page that is not built yet: names its path only, never the query, which may carry a secret ("/invite?token=…"). */
export function PlaceholderPage({ route }: { route: RouteDefinition }) {
  const location = usePageLocation();
  return (
    <PageScaffold title={route.title}>
      <Typography variant="body2" data-testid="page-location">
        {location.path}
      </Typography>
    </PageScaffold>
  );
}
