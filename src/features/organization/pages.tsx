// This feature's pages, for the composition root's page bindings.
export { OrganizationInviteScreen } from './screens/organization-invite-screen';
export { OrganizationListScreen } from './screens/organization-list-screen';
export { OrganizationScreen } from './screens/organization-screen';
