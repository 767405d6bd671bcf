import { harnessConfig } from '../support/harness_config';

// A page of its own for the return view and the address comments: the app's services built over the
// stand-in, and the views mounted alone while the live delivery page is built elsewhere.
export default harnessConfig(new URL('.', import.meta.url), 'back-to-pizzeria-harness');
