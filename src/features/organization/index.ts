// What other features and the composition root may use of this feature; the rest of its modules are its own.
export { registerOrganization } from './register-organization';
export { OrganizationBloc } from './state/organization-bloc';
