// The pages after sign-in, loaded apart from the first screen: only `signed_in_pages` imports
// this module, and only through `import()`.
export { LegalAcceptancePage } from './account/legal_acceptance_page';
export { RoleHomePage } from './role_home_page';
