import { useLocaleName } from '../../../core/app-root/root-context';
import { avatarColorFor } from '../../../core/format/avatar-color';
import { AvatarCircle } from '../lists/rows/avatar-circle';
import { avatarInitialOrIcon } from '../chat/logic/avatar-initial';

/** A person's round avatar: the picture, else the name's initial ("?" without a name) on the colour of the name, or of `colorKey` without one. */
export function PersonAvatar({ name, colorKey, pictureUrl }: { readonly name: string; readonly colorKey: string; readonly pictureUrl: string | undefined }) {
  const lang = useLocaleName();
  return (
    <AvatarCircle
      color={avatarColorFor(name !== '' ? name : colorKey)}
      pictureUrl={pictureUrl !== undefined && pictureUrl !== '' ? pictureUrl : undefined}
      initial={avatarInitialOrIcon(name, false, lang)}
    />
  );
}
