/*
 * Checks the web asset bundle against a scripted fetch, so no request leaves the test, and then
 * the in-memory fake that stands in for it. Each web case queues replies, loads a path, and
 * compares both the bytes and the recorded URLs, because the URL count is what tells a cached
 * answer from a second request.
 */
import { FakeAssetBundle } from './fake_asset_bundle';
import { WebAssetBundle } from './web_asset_bundle';

type Reply = { ok: boolean; status: number; body?: number[] } | Error;

/** A fetch that answers from a script and records the URLs asked for. */
function scriptedFetch(replies: Reply[]) {
  const urls: string[] = [];
  const fetchAsset = async (url: string) => {
    urls.push(url);
    // Once the script has run out, a fetch still succeeds, with the single byte 9. An unplanned
    // request then shows up as an extra URL or a wrong byte.
    const reply = replies.shift() ?? { ok: true, status: 200, body: [9] };
    // A thrown error plays a request that got no answer at all; an HTTP error such as 404 comes
    // back as a normal reply with ok false, as with the real fetch.
    if (reply instanceof Error) throw reply;
    return { ok: reply.ok, status: reply.status, arrayBuffer: async () => new Uint8Array(reply.body ?? []).buffer };
  };
  return { urls, fetchAsset };
}

describe('web asset bundle', () => {
  it.each([
    ['/', 'assets/sounds/i250hz.wav', '/assets/sounds/i250hz.wav'],
    ['/app/', 'assets/sounds/i250hz.wav', '/app/assets/sounds/i250hz.wav'],
    ['./', 'assets/images/logo.png', './assets/images/logo.png'],
  ])('under base %s fetches %s from %s, once, and gives the same array every time', async (base, path, url) => {
    const { urls, fetchAsset } = scriptedFetch([{ ok: true, status: 200, body: [82, 73, 70, 70] }]);
    const bundle = new WebAssetBundle(base, fetchAsset);
    // The second load starts while the first is still waiting. One URL is possible only because
    // the cache holds the promise, not the finished bytes.
    const [a, b] = await Promise.all([bundle.load(path), bundle.load(path)]);
    const c = await bundle.load(path);
    expect(urls).toEqual([url]);
    expect([...a]).toEqual([82, 73, 70, 70]);
    // Identity matters here, not equal content: the audio graph keys its decoded sounds by the
    // underlying buffer, so a copy would be decoded again.
    expect(b).toBe(a);
    expect(c).toBe(a);
  });

  it.each([
    [{ ok: false, status: 404 }, 'The asset assets/sounds/x.wav could not be loaded: HTTP 404'],
    [new TypeError('Failed to fetch'), 'The asset assets/sounds/x.wav could not be loaded: TypeError: Failed to fetch'],
  ])('fails with a clear message (%o) and tries again at the next load', async (reply, message) => {
    const { urls, fetchAsset } = scriptedFetch([reply, { ok: true, status: 200, body: [1] }]);
    const bundle = new WebAssetBundle('/', fetchAsset);
    await expect(bundle.load('assets/sounds/x.wav')).rejects.toThrow(message);
    // The bundle attaches its own cleanup to the promise before handing it out, so the failed
    // entry has left the cache by the time the caller sees the rejection.
    expect([...(await bundle.load('assets/sounds/x.wav'))]).toEqual([1]);
    expect(urls).toHaveLength(2);
  });

  // Each path breaks a different rule or two: a leading slash, a ".." segment, a colon, or
  // emptiness.
  it.each(['/etc/passwd', '//elsewhere.example/x.wav', 'assets/../../x', 'https://elsewhere.example/x.wav', ''])(
    'refuses %j, which is no path inside the app, without fetching',
    async (path) => {
      const { urls, fetchAsset } = scriptedFetch([]);
      await expect(new WebAssetBundle('/', fetchAsset).load(path)).rejects.toThrow(/not a path inside the app/);
      expect(urls).toEqual([]);
    },
  );
});

describe('fake asset bundle', () => {
  it('serves the given bytes, the same array per path, and fails for a path it lacks', async () => {
    const bytes = new Uint8Array([1, 2]);
    const bundle = new FakeAssetBundle({ 'assets/sounds/i250hz.wav': bytes });
    expect(await bundle.load('assets/sounds/i250hz.wav')).toBe(bytes);
    await expect(bundle.load('assets/sounds/nothing.wav')).rejects.toThrow('HTTP 404');
    // A load that fails is recorded as well, in call order.
    expect(bundle.loads).toEqual(['assets/sounds/i250hz.wav', 'assets/sounds/nothing.wav']);
  });
});
