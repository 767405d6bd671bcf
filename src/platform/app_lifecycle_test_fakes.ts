import { SubjectLifecycle } from './app_lifecycle';

/** Tests drive it by hand. */
export class FakeAppLifecycle extends SubjectLifecycle {
  resume(): void {
    this.changes.next('resumed');
  }

  suspend(): void {
    this.changes.next('paused');
  }
}
