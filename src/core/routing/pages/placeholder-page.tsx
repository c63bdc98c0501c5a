import Typography from '@mui/material/Typography';
import { useParams } from 'react-router';
import { usePageLocation } from '../navigation-context';
import { PageScaffold } from './page-scaffold';
import type { RouteDefinition } from '../route-definition';

/** Stands for a page that is not built yet: names the location and the parameters it was opened with. */
export function PlaceholderPage({ route }: { route: RouteDefinition }) {
  const location = usePageLocation();
  const params = useParams();
  const values: [string, string | undefined][] = [
    ...Object.entries(params).filter(([name]) => name !== '*'),
    ...(route.query ?? []).map((name): [string, string | undefined] => [name, location.queryValue(name)]),
  ];
  return (
    <PageScaffold title={route.title}>
      <Typography variant="body2" data-testid="page-location">
        {location.path}
      </Typography>
      {values.map(([name, value]) => (
        <Typography key={name} variant="body2" data-testid={`param-${name}`} data-value={value ?? ''}>
          {name}: {value ?? '—'}
        </Typography>
      ))}
    </PageScaffold>
  );
}
