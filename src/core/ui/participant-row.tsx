import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { Link } from 'react-router';
import { cssColor, useAppThemeColors } from '../theme/app-theme';
import { InitialsAvatar } from './initials-avatar';
import { participantRowModel } from './participant-row-model';

export interface ParticipantRowProps {
  /** As the server sends it: "displayName" and "userId", either may be missing. */
  readonly participant: Readonly<Record<string, unknown>>;
  readonly ownUserId: string | undefined;
  /** Appended to the own row's name, e.g. "(you)". */
  readonly ownSuffix: string;
  /** Shown for a participant without a name. */
  readonly fallbackName: string;
}

/** One participant of a call; other known users' rows open their profile. */
export function ParticipantRow({ participant, ownUserId, ownSuffix, fallbackName }: ParticipantRowProps) {
  const colors = useAppThemeColors();
  const model = participantRowModel(participant, ownUserId, ownSuffix, fallbackName);
  const content = (
    <>
      <InitialsAvatar name={model.name} participant={participant} />
      <Box
        component="span"
        sx={{ flex: 1, minWidth: 0, ml: '12px', color: cssColor(colors.textPrimary), fontSize: 15, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', textAlign: 'start' }}
      >
        {model.text}
      </Box>
    </>
  );
  const row = { display: 'flex', alignItems: 'center', width: '100%', py: '6px' } as const;
  if (model.profilePath === undefined) return <Box sx={row}>{content}</Box>;
  return (
    <ButtonBase
      component={Link}
      to={model.profilePath}
      sx={{ ...row, justifyContent: 'flex-start', borderRadius: '8px', fontFamily: 'inherit', '&.Mui-focusVisible': { outline: `2px solid ${cssColor(colors.primary)}` } }}
    >
      {content}
    </ButtonBase>
  );
}
