import { harnessConfig } from '../support/harness_config';

// A page of its own for the home screen: the app's services built over the stand-in and the home page
// mounted alone.
export default harnessConfig(new URL('.', import.meta.url), 'home-harness');
