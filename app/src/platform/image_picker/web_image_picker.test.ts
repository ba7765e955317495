/*
 * Drives WebImagePicker through the page's DOM: a test starts a pick, finds the hidden file input
 * and fires the event a browser sends when the chooser closes. Fake URL functions record what is
 * created and revoked, which shows that only an accepted picture gets a URL and that release frees
 * it once.
 */
import { NotAnImageError } from './image_picker';
import { WebImagePicker, type ObjectUrls } from './web_image_picker';

function fakeUrls(): ObjectUrls & { created: Blob[]; revoked: string[] } {
  const created: Blob[] = [];
  const revoked: string[] = [];
  return {
    created,
    revoked,
    create: (blob) => {
      created.push(blob);
      return `blob:picture-${created.length}`;
    },
    revoke: (url) => revoked.push(url),
  };
}

/**
 * Expecting exactly one input also catches one left behind by an earlier pick.
 */
function openInput(): HTMLInputElement {
  const inputs = document.querySelectorAll<HTMLInputElement>('input[type="file"]');
  expect(inputs).toHaveLength(1);
  return inputs[0]!;
}

function choose(input: HTMLInputElement, files: File[]): void {
  // The DOM takes only a FileList here, so an own property shadows it on this element; the picker
  // just reads the first entry, which an array offers too.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('WebImagePicker', () => {
  // The first tests leave their pick pending with its input in the page; without this, the next
  // openInput would find two.
  afterEach(() => document.body.replaceChildren());

  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)('asks for pictures from the %s', (source, capture) => {
    const picker = new WebImagePicker(document, fakeUrls());
    void picker.pickImage(source);
    const input = openInput();
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe(capture);
  });

  it('hands out the chosen picture as a blob URL and frees it once on release', async () => {
    const urls = fakeUrls();
    const picker = new WebImagePicker(document, urls);
    const picked = picker.pickImage('gallery');
    const file = new File(['png'], 'me.png', { type: 'image/png' });
    choose(openInput(), [file]);

    const image = await picked;
    // The size is that of the content "png", three bytes.
    expect(image).toMatchObject({ url: 'blob:picture-1', name: 'me.png', type: 'image/png', size: 3 });
    expect(urls.created).toEqual([file]);
    expect(document.querySelector('input')).toBeNull();

    image!.release();
    // A second release must not revoke again, since the picture keeps its own released flag.
    image!.release();
    expect(urls.revoked).toEqual(['blob:picture-1']);
  });

  it.each([
    ['the chooser is cancelled', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['no file comes back', (input: HTMLInputElement) => choose(input, [])],
  ])('answers undefined when %s', async (_name, act) => {
    const urls = fakeUrls();
    const picked = new WebImagePicker(document, urls).pickImage('camera');
    act(openInput());
    await expect(picked).resolves.toBeUndefined();
    expect(urls.created).toEqual([]);
    expect(document.querySelector('input')).toBeNull();
  });

  it('refuses a file that is not a picture', async () => {
    const urls = fakeUrls();
    const picked = new WebImagePicker(document, urls).pickImage('gallery');
    choose(openInput(), [new File(['%PDF'], 'report.pdf', { type: 'application/pdf' })]);
    await expect(picked).rejects.toBeInstanceOf(NotAnImageError);
    // The type is checked before a URL is made, so a refused file leaves nothing to revoke.
    expect(urls.created).toEqual([]);
  });

  it('a new pick settles a chooser that never reported back, so nothing is left behind', async () => {
    const picker = new WebImagePicker(document, fakeUrls());
    const first = picker.pickImage('gallery');
    // Starting this pick settles the first as cancelled and removes its input before adding a new
    // one, so openInput below finds just one.
    const second = picker.pickImage('camera');
    await expect(first).resolves.toBeUndefined();

    choose(openInput(), [new File(['x'], 'b.jpg', { type: 'image/jpeg' })]);
    await expect(second).resolves.toMatchObject({ name: 'b.jpg' });
  });
});
