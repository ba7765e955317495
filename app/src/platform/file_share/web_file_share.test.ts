/*
 * Drives `WebFileShare` with hand-made navigators through its three outcomes: shared, cancelled,
 * or downloaded as the fallback. The URL functions are replaced before each case, so the download
 * path yields a fixed address.
 */
import { WebFileShare } from './web_file_share';

const FILE = { name: 'result.pdf', mimeType: 'application/pdf', bytes: new Uint8Array([37, 80, 68, 70]) };

beforeEach(() => {
  URL.createObjectURL = vi.fn(() => 'blob:result');
  URL.revokeObjectURL = vi.fn();
});

describe('sharing a file from the browser', () => {
  it('hands it to the Web Share API where the browser shares files', async () => {
    const share = vi.fn(async () => undefined);
    const outcome = await new WebFileShare({ share, canShare: () => true }).share(FILE, 'Result');
    expect(outcome).toBe('shared');
    // The mock is declared without parameters, so its recorded arguments need a cast to be read.
    const [{ files, title }] = share.mock.calls[0] as unknown as [{ files: File[]; title: string }];
    expect([files[0]?.name, files[0]?.type, title]).toEqual(['result.pdf', 'application/pdf', 'Result']);
  });

  it('says so when the user closes the share sheet', async () => {
    // The name `AbortError` is what marks a cancel; an error with another name falls through to
    // the download, as the last case below shows.
    const share = vi.fn(async () => Promise.reject(new DOMException('closed', 'AbortError')));
    await expect(new WebFileShare({ share, canShare: () => true }).share(FILE, 'Result')).resolves.toBe('cancelled');
  });

  it.each([
    ['no Web Share API', {}],
    ['a browser that cannot share files', { share: vi.fn(), canShare: () => false }],
    [
      'a share refused for another reason',
      { share: vi.fn(async () => Promise.reject(new DOMException('', 'NotAllowedError'))), canShare: () => true },
    ],
  ])('downloads it with %s', async (_, nav) => {
    const clicks: string[] = [];
    // Records the click instead of performing it. It has to be a `function`, not an arrow, so that
    // `this` is the clicked link.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(`${this.download} ${this.href}`);
    });
    await expect(new WebFileShare(nav).share(FILE, 'Result')).resolves.toBe('downloaded');
    expect(clicks).toEqual(['result.pdf blob:result']);
    click.mockRestore();
  });
});
