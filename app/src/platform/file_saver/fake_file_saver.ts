import { FileSaver, type SavedFile } from './file_saver';

/** Keeps what would have been saved, for tests; `failWith` makes the next saves reject. */
export class FakeFileSaver extends FileSaver {
  readonly saved: { fileName: string; text: string; mimeType: string }[] = [];
  failWith: Error | undefined;

  override save(fileName: string, text: string, mimeType: string): Promise<SavedFile> {
    if (this.failWith !== undefined) return Promise.reject(this.failWith);
    this.saved.push({ fileName, text, mimeType });
    return Promise.resolve({});
  }
}
