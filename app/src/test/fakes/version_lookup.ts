/*
 * Answers each lookup with the value it was built with, or rejects when that is an Error.
 */
import type { VersionStatus, VersionLookup } from '../../services/version_lookup';

export class FakeVersionLookup implements VersionLookup {
  constructor(private readonly answer: VersionStatus | Error) {}

  async getVersionStatus(): Promise<VersionStatus> {
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
