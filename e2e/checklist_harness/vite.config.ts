import { harnessConfig } from '../support/harness_config';

// A page of its own for the departure checklist: the app's services built over the stand-in and the
// checklist opened alone.
export default harnessConfig(new URL('.', import.meta.url), 'checklist-harness');
