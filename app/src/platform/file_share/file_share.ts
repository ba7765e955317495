// Handing a file the user made (a result for a clinician) to whoever they choose: the system's share sheet
// where there is one, else a download.

export type SharedFile = { readonly name: string; readonly mimeType: string; readonly bytes: Uint8Array };

/** Shared through the system, saved as a download, or the user closed the share sheet. */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

export abstract class FileShare {
  /** Rejects when the file could be neither shared nor saved. */
  abstract share(file: SharedFile, title: string): Promise<ShareOutcome>;
}
