import { PackageInfo } from './package_info';

/** Answers with a fixed version, or holds the answer until `answer` or `fail` is called. */
export class FakePackageInfo extends PackageInfo {
  calls = 0;
  private pending: { resolve: (v: string) => void; reject: (e: unknown) => void }[] = [];

  /** With no version the answer waits for `answer` or `fail`. */
  constructor(private readonly version?: string) {
    super();
  }

  versionName(): Promise<string> {
    this.calls += 1;
    if (this.version !== undefined) return Promise.resolve(this.version);
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  answer(version: string): void {
    for (const p of this.pending.splice(0)) p.resolve(version);
  }

  fail(error: unknown): void {
    for (const p of this.pending.splice(0)) p.reject(error);
  }
}
