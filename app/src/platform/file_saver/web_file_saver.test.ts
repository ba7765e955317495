/*
 * Follows one download from blob to clicked link to revoked URL, with the URL functions stubbed
 * and the clock held.
 */
import { WebFileSaver } from './web_file_saver';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

it('hands the text to the browser as a download under the given name, then frees it', async () => {
  // Holds the zero-delay timer that revokes the URL, so the test can look at the state before and
  // after it runs.
  vi.useFakeTimers();
  const blobs: Blob[] = [];
  const revoked: string[] = [];
  vi.stubGlobal('URL', {
    ...URL,
    createObjectURL: (blob: Blob) => {
      blobs.push(blob);
      return 'blob:copy-1';
    },
    revokeObjectURL: (url: string) => revoked.push(url),
  });
  const clicked: { href: string; download: string }[] = [];
  const onClick = (event: Event) => {
    const link = event.target as HTMLAnchorElement;
    clicked.push({ href: link.getAttribute('href')!, download: link.download });
    // Keeps the click from following the link. The listener sits on the document, so it sees the
    // click only because the saver attaches the link to the body first.
    event.preventDefault();
  };
  document.addEventListener('click', onClick);
  try {
    await expect(
      new WebFileSaver().save('tiravo-data-2024-03-09.json', '{"a":1}', 'application/json'),
    ).resolves.toEqual({});
  } finally {
    document.removeEventListener('click', onClick);
  }
  expect(clicked).toEqual([{ href: 'blob:copy-1', download: 'tiravo-data-2024-03-09.json' }]);
  expect(await blobs[0]!.text()).toBe('{"a":1}');
  expect(blobs[0]!.type).toBe('application/json');
  // The link is gone at once, but the URL must outlive the click until the timer runs.
  expect(document.querySelector('a[download]')).toBeNull();
  expect(revoked).toEqual([]);
  vi.runAllTimers();
  expect(revoked).toEqual(['blob:copy-1']);
});
