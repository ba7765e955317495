// Android: the web view has no downloads of its own; the file goes to the Documents folder of the phone.
import { FileSaver, type SavedFile } from './file_saver';

export class NativeFileSaver extends FileSaver {
  override async save(fileName: string, text: string): Promise<SavedFile> {
    // Loaded when first needed: the first screen does not carry it.
    const { Directory, Encoding, Filesystem } = await import('@capacitor/filesystem');
    await Filesystem.writeFile({
      path: fileName,
      data: text,
      directory: Directory.Documents,
      encoding: Encoding.UTF8,
      recursive: true,
    });
    return { folder: 'documents' };
  }
}
