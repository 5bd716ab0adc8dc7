/*
 * Keeps the messages in the order shown, for tests to read.
 */
import type { Toaster } from '../../platform/toast';

export class FakeToaster implements Toaster {
  readonly messages: string[] = [];

  show(message: string): void {
    this.messages.push(message);
  }
}
