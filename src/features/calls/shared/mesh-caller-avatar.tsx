import Avatar from '@mui/material/Avatar';
import { useState } from 'react';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import { serviceUrlOrNone } from '../../../core/media/service-urls';

/** The caller's picture on the incoming mesh call, or the first letter of the name when there is none or it fails. */
export function MeshCallerAvatar({ name, avatarUrl }: { name: string; avatarUrl: string | null | undefined }) {
  const colors = useAppThemeColors();
  const url = serviceUrlOrNone(avatarUrl);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const showPicture = url !== undefined && failed !== url;
  const initial = [...name][0]?.toUpperCase() ?? '';
  return (
    <Avatar
      data-testid="mesh-caller-avatar"
      alt=""
      {...(showPicture ? { src: url, slotProps: { img: { onError: () => setFailed(url), width: 96, height: 96 } } } : {})}
      sx={{ width: 96, height: 96, fontSize: 28, backgroundColor: cssColor(colors.accent, 0.15), color: cssColor(colors.accent) }}
    >
      {initial}
    </Avatar>
  );
}
