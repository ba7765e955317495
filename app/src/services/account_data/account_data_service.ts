import { isJsonObject } from '../../models/record_members';
import type { FileSaver, SavedFile } from '../../platform/file_saver/file_saver';
import { debugLog } from '../../platform/debug_log/debug_log';
import type { AccountDataRepository } from '../api/account_data/account_data_repository';

/** The backend gave no copy (a refused token, too many copies this hour, the server down). */
export class DataDownloadRefusedException extends Error {
  constructor(readonly statusCode: number | undefined) {
    super(`The copy of the account's data was refused (${statusCode ?? 'no status'}).`);
    this.name = 'DataDownloadRefusedException';
  }
}

/** The file's name: the service and the day of the copy, on the phone's calendar. */
export function dataFileName(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `tiravo-data-${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}.json`;
}

/** A copy of everything the service holds about the signed-in account, saved as a file of the user's own. */
export class AccountDataService {
  constructor(
    readonly repository: AccountDataRepository,
    private readonly fileSaver: () => FileSaver,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Resolves once the file is saved; rejects when the backend gave no copy or the file could not be written. */
  async downloadMyData(): Promise<SavedFile> {
    const model = await this.repository.downloadMyData();
    if (model.statusCode !== 200 || !isJsonObject(model.data)) {
      // Only the status: the body is the user's own data or an error that could echo it.
      debugLog.write(`downloadMyData: the backend answered ${model.statusCode ?? 'nothing'}`);
      throw new DataDownloadRefusedException(model.statusCode);
    }
    return this.fileSaver().save(dataFileName(this.now()), JSON.stringify(model.data, null, 2), 'application/json');
  }
}
