import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { useL10n } from '../../../core/app-root/root-context';
import { systemClock } from '../../../core/kit/clock';
import { serviceLocator } from '../../../core/kit/service-locator';
import type { PresenceEntity } from '../data/entities/presence-entity';
import { PresenceRepository } from '../presence/presence-repository';
import { PresencePoller } from './presence-poller';
import { presenceText } from './presence-text';

/** A person's presence as one line, polled while shown; nothing until the first answer. */
export function PresenceLine({ userId, color, fontSize }: { readonly userId: string; readonly color: string; readonly fontSize: number }) {
  const l10n = useL10n();
  const [presence, setPresence] = useState<PresenceEntity | undefined>(undefined);
  useEffect(() => {
    const repository = serviceLocator.get(PresenceRepository);
    const poller = new PresencePoller(userId, (id) => repository.getPresence(id), systemClock, setPresence);
    poller.start();
    return () => poller.stop();
  }, [userId]);
  if (presence === undefined) return null;
  return (
    // A long "last seen" (Tamil, Hindi) takes a second line before it is cut.
    <Box data-testid="presence-line" sx={{ fontSize, color, overflow: 'hidden', textOverflow: 'ellipsis', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}>
      {presenceText(presence, l10n, systemClock.now())}
    </Box>
  );
}
