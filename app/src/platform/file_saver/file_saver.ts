// Saving a document the user asked for as a file of their own (a copy of their data).

/** Where the file went, in words the user can follow to find it; undefined when the system chose. */
export type SavedFile = { readonly place?: string };

export abstract class FileSaver {
  /** Resolves once the file is handed over to the system; rejects when it could not be written. */
  abstract save(fileName: string, text: string, mimeType: string): Promise<SavedFile>;
}
