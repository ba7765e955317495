/*
 * Checks what FetchHttpClient passes to fetch and what it makes of the response, without a
 * network. An injected function records the URL and init of each call and returns a response the
 * test made.
 */
import { FetchHttpClient } from './fetch_http_client';

/**
 * Takes a factory because the body of a Response can be read only once; each call gets a fresh
 * one.
 */
function recordingFetch(response: () => Response) {
  const calls: Array<{ url: string; init: RequestInit }> = [];
  const client = new FetchHttpClient(async (url, init) => {
    calls.push({ url, init });
    return response();
  });
  return { client, calls };
}

describe('the fetch transport', () => {
  it('sends the body as UTF-8 and names that charset', async () => {
    const { client, calls } = recordingFetch(() => new Response('{}', { status: 201 }));
    await client.send({
      method: 'POST',
      url: 'https://api.example/x',
      headers: { 'Content-Type': 'application/json', device: 'd' },
      body: '{"n":"João"}',
    });
    const [call] = calls;
    expect(call?.init.method).toBe('POST');
    expect(call?.init.headers).toEqual({ 'Content-Type': 'application/json; charset=utf-8', device: 'd' });
    // Decoding the bytes shows that the body really is encoded as the header declares; "ã" takes
    // two bytes in UTF-8.
    expect(new TextDecoder().decode(call?.init.body as Uint8Array)).toBe('{"n":"João"}');
  });

  it('leaves the headers alone without a body or with a named charset', async () => {
    const { client, calls } = recordingFetch(() => new Response(null, { status: 204 }));
    await client.send({ method: 'GET', url: 'https://api.example/x', headers: { 'Content-Type': 'application/json' } });
    await client.send({
      method: 'PUT',
      url: 'https://api.example/x',
      headers: { 'content-type': 'text/plain;charset=latin1' },
      body: 'x',
    });
    expect(calls.map((call) => call.init.headers)).toEqual([
      { 'Content-Type': 'application/json' },
      { 'content-type': 'text/plain;charset=latin1' },
    ]);
    // The client assigns the body only when the request has one, so the key itself is absent.
    expect(calls[0]?.init).not.toHaveProperty('body');
  });

  it('gives back the status, lower-case header names and the raw bytes', async () => {
    // 0xe3 followed by 0x22 is not valid UTF-8, so a transport that read the body as text would
    // give back different bytes.
    const bytes = Uint8Array.of(0x22, 0xe3, 0x22);
    const { client } = recordingFetch(
      () => new Response(bytes, { status: 404, headers: { 'Content-Type': 'text/plain' } }),
    );
    const response = await client.send({ method: 'DELETE', url: 'https://api.example/x', headers: {} });
    expect(response.status).toBe(404);
    expect(response.headers['content-type']).toBe('text/plain');
    expect([...response.body]).toEqual([...bytes]);
  });

  it('lets a network failure through', async () => {
    const failure = new TypeError('Failed to fetch');
    const client = new FetchHttpClient(() => Promise.reject(failure));
    // Compares by identity: the client must pass on the very same error, neither wrapped nor
    // translated.
    await expect(client.send({ method: 'GET', url: 'https://api.example/x', headers: {} })).rejects.toBe(failure);
  });
});
