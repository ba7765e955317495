import { FileShare, type ShareOutcome, type SharedFile } from './file_share';

/** For tests: keeps every file it is given and answers as told. */
export class FakeFileShare extends FileShare {
  readonly files: { file: SharedFile; title: string }[] = [];

  constructor(public outcome: ShareOutcome | Error = 'downloaded') {
    super();
  }

  async share(file: SharedFile, title: string): Promise<ShareOutcome> {
    if (this.outcome instanceof Error) throw this.outcome;
    this.files.push({ file, title });
    return this.outcome;
  }
}
