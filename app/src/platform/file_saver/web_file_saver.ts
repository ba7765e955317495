import { FileSaver, type SavedFile } from './file_saver';

/** The browser's own download: a link to the text, clicked once; the browser saves it where it saves downloads. */
export class WebFileSaver extends FileSaver {
  constructor(private readonly document: Document = globalThis.document) {
    super();
  }

  override save(fileName: string, text: string, mimeType: string): Promise<SavedFile> {
    const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
    const link = this.document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    this.document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The download has taken its copy by the next task; the text must not stay in memory.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
    return Promise.resolve({});
  }
}
