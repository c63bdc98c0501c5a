import Typography from '@mui/material/Typography';
import { usePageLocation } from '../navigation-context';
import { PageScaffold } from './page-scaffold';

/** A location that names no page of the app. */
export function NotFoundPage() {
  const location = usePageLocation();
  return (
    <PageScaffold title="Page not found">
      <Typography variant="body2" data-testid="page-location">
        {location.path}
      </Typography>
    </PageScaffold>
  );
}
