// Saving a document the user asked for as a file of their own (a copy of their data).

/** Where the file went: the phone's Documents folder, or wherever the system keeps downloads (undefined). */
export type SavedFile = { readonly folder?: 'documents' };

export abstract class FileSaver {
  /** Resolves once the file is handed over to the system; rejects when it could not be written. */
  abstract save(fileName: string, text: string, mimeType: string): Promise<SavedFile>;
}
