import Avatar from '@mui/material/Avatar';
import { cssColor } from '../../../core/theme/app-theme';
import { avatarColorFor } from '../../../core/format/avatar-color';

/** A circle with the first letter of the name, upper-cased; none for an empty name. */
export function GroupCallMemberAvatar({ name, size }: { name: string; size: number }) {
  const letter = [...name][0]?.toUpperCase() ?? '';
  return (
    <Avatar aria-hidden sx={{ width: size, height: size, fontSize: size * 0.42, fontWeight: 700, color: '#FFFFFF', bgcolor: cssColor(avatarColorFor(name)) }}>
      {letter}
    </Avatar>
  );
}
