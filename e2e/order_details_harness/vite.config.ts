import { harnessConfig } from '../support/harness_config';

// A page of its own for one order's details: the app's services built over the stand-in and the
// details of the courier's first order mounted alone.
export default harnessConfig(new URL('.', import.meta.url), 'order-details-harness');
