import { harnessConfig } from '../support/harness_config';

// A page of its own for the sign-in: the app's real start-up and services with a small home holder in
// place of the real one, so the country page, the login and the consent run as a courier meets them.
export default harnessConfig(new URL('.', import.meta.url), 'signin-harness');
