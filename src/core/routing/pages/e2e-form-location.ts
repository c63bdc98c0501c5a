/** Present only in test builds: a form to push a page over. */
export const E2E_FORM_LOCATION = '/e2e/form';
