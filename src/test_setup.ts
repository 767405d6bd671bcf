// Every unit test runs with an IndexedDB in memory, so the record store and the
// protected storage work in Node as they do in the WebView.
import 'fake-indexeddb/auto';

if (!process.env.TZ || process.env.TZ === 'UTC') {
  // A UTC machine hides date bugs; the test script sets a zone, this guards direct runs.
  throw new Error('Unit tests must run under a non-UTC time zone: use `npm run test:unit`.');
}
