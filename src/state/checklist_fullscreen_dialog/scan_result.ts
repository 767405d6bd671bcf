/** The outcome of one scan on the checklist; ready is the idle value. */
export enum ScanResult {
  notFound = 'notFound',
  success = 'success',
  alreadyAdded = 'alreadyAdded',
  ready = 'ready',
}
