import { FileShare, type ShareOutcome, type SharedFile } from './file_share';

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** Android: the file goes to the app's cache, and Capacitor's share plugin offers it to the user's apps. */
export class NativeFileShare extends FileShare {
  async share(file: SharedFile, title: string): Promise<ShareOutcome> {
    const { Directory, Filesystem } = await import('@capacitor/filesystem');
    const { Share } = await import('@capacitor/share');
    const written = await Filesystem.writeFile({
      path: file.name,
      data: base64Of(file.bytes),
      directory: Directory.Cache,
    });
    try {
      await Share.share({ title, files: [written.uri] });
      return 'shared';
    } catch (error) {
      // The plugin rejects when the user closes the sheet without choosing.
      if (/cancel/i.test(String((error as { message?: unknown } | null)?.message ?? ''))) return 'cancelled';
      throw error;
    }
  }
}
