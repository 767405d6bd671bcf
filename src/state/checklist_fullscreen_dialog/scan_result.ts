/** The outcome of the last scan, shown in the camera window's caption; `ready` is the idle value. */
export enum ScanResult {
  notFound = 'notFound',
  success = 'success',
  alreadyAdded = 'alreadyAdded',
  ready = 'ready',
}
