/*
 * Draws two controlled surfaces for membership changes: a bottom drawer that gathers an
 * invitation, and a dialog that confirms a removal. Both are open for as long as they are mounted,
 * so the parent shows one by rendering it and hides it by no longer doing so. Neither touches any
 * data or closes itself: the outcome goes up through the callbacks, and the parent sends the
 * change and clears the surface.
 */
import Button from '@mui/material/Button';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useL10n } from '../../../core/app-root/root-context';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import { GradientButton } from '../../../core/ui/gradient-button';
import { type TenantMemberEntity, TenantRole } from '../data/tenant-records';
import { ASSIGNABLE_ROLES, memberDisplayName, roleLabel } from './organization-presentation';

/** An e-mail and a role (viewer at first); an address without "@" sends nothing. */
export function InviteMemberSheet({ onClose, onInvite }: { onClose: () => void; onInvite: (email: string, role: TenantRole) => void }) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  const [email, setEmail] = useState('');
  // Starts with the role that grants least. The select's handler falls back to viewer for an empty
  // value too, so the state holds a real role at all times and onInvite can pass it on unchecked.
  const [role, setRole] = useState<TenantRole>(TenantRole.viewer);
  return (
    <Drawer anchor="bottom" open onClose={onClose} slotProps={{ paper: { sx: { bgcolor: cssColor(colors.surface), borderRadius: '20px 20px 0 0' } } }}>
      <Box data-testid="invite-member-sheet" role="dialog" aria-label={l10n.inviteOrgMember} sx={{ p: 2, pb: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 600 }}>
          {l10n.inviteOrgMember}
        </Typography>
        <TextField label="Email" type="email" value={email} onChange={(event) => setEmail(event.target.value)} fullWidth size="small" />
        <TextField select label={l10n.orgRole} value={role} onChange={(event) => setRole((event.target.value as TenantRole | '') || TenantRole.viewer)} fullWidth size="small">
          {ASSIGNABLE_ROLES.map((option) => (
            <MenuItem key={option} value={option}>
              {roleLabel(option, l10n)}
            </MenuItem>
          ))}
        </TextField>
        <GradientButton
          label={l10n.sendOrgInvitation}
          onClick={() => {
            if (!email.includes('@')) return;
            onInvite(email.trim(), role);
          }}
        />
      </Box>
    </Drawer>
  );
}

/** Asks before a member is removed. */
export function RemoveMemberDialog({ member, onCancel, onConfirm }: { member: TenantMemberEntity; onCancel: () => void; onConfirm: () => void }) {
  // Escape, a click on the backdrop and the cancel button all end in onCancel, so a removal takes
  // a deliberate press on the red button.
  const l10n = useL10n();
  const colors = useAppThemeColors();
  return (
    <Dialog open onClose={onCancel} slotProps={{ paper: { sx: { bgcolor: cssColor(colors.surface) } } }}>
      <DialogTitle>{l10n.removeMember}</DialogTitle>
      <DialogContent>
        <Typography>{l10n.removeFromOrganizationConfirm(memberDisplayName(member))}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} sx={{ color: cssColor(colors.textSecondary) }}>
          {l10n.cancel}
        </Button>
        <Button onClick={onConfirm} sx={{ color: cssColor(colors.danger) }}>
          {l10n.removeMember}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
