import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { useL10n } from '../../app-root/root-context';
import { PageTitleBar } from '../../ui/page-title-bar';
import { useCanPop, usePageContext } from '../navigation-context';

/** A page with a title bar and, when there is a page below, a back arrow; `bare` leaves the body's layout to the page. */
export function PageScaffold({ title, actions, bare = false, children }: { title: string; actions?: ReactNode; bare?: boolean; children: ReactNode }) {
  const page = usePageContext();
  const canPop = useCanPop();
  const back = useL10n().backLabel;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <PageTitleBar title={title} backLabel={back} actions={actions} {...(canPop && { onBack: () => page.pop() })} />
      {bare ? children : <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>{children}</Box>}
    </Box>
  );
}
