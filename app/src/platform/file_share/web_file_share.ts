import { FileShare, type ShareOutcome, type SharedFile } from './file_share';

type ShareNavigator = Pick<Navigator, 'share' | 'canShare'>;

/** The Web Share API where the browser can share files; a download everywhere else. */
export class WebFileShare extends FileShare {
  constructor(
    private readonly nav: Partial<ShareNavigator> = navigator,
    private readonly doc: Document = document,
  ) {
    super();
  }

  async share(file: SharedFile, title: string): Promise<ShareOutcome> {
    const blob = new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.mimeType });
    const shared = new File([blob], file.name, { type: file.mimeType });
    if (this.nav.share !== undefined && this.nav.canShare?.({ files: [shared] }) === true) {
      try {
        await this.nav.share({ files: [shared], title });
        return 'shared';
      } catch (error) {
        if ((error as { name?: unknown } | null)?.name === 'AbortError') return 'cancelled';
        // Refused for another reason (no user gesture left, a policy): the download still gives the file.
      }
    }
    const url = URL.createObjectURL(blob);
    try {
      const link = this.doc.createElement('a');
      link.href = url;
      link.download = file.name;
      link.rel = 'noopener';
      this.doc.body.append(link);
      link.click();
      link.remove();
    } finally {
      // After the click has started the download; revoking at once can cancel it in some browsers.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
    return 'downloaded';
  }
}
