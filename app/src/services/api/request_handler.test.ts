/*
 * Pins the request bodies as exact JSON text rather than parsed objects, so key order and spacing
 * count as well as the values. Each test takes its handler from a freshly registered backend. The
 * sign-up test also fixes the time zone, which would otherwise vary with the machine.
 */
import { registerBackend } from './api_test_fixture';

describe('body builders', () => {
  it('write compact JSON with the keys in order', () => {
    const { requestHandler: h } = registerBackend();
    expect(h.signInBody('ana@example.com', 'p "w"')).toBe('{"email":"ana@example.com","password":"p \\"w\\""}');
    expect(h.forgotPasswordBody('ana@example.com')).toBe('{"email":"ana@example.com"}');
    expect(h.confirmeCodeBody('ana@example.com', '042917')).toBe('{"email":"ana@example.com","code":"042917"}');
    expect(h.resetPasswordBody('n3w', 'reset-1')).toBe('{"password":"n3w","token":"reset-1"}');
    expect(h.feedbackBody('Ana', 'a@b.c', 'Título', 'Olá')).toBe(
      '{"name":"Ana","email":"a@b.c","title":"Título","message":"Olá"}',
    );
  });

  it("build the sign-up body from the split name and the device, with the device's time zone", () => {
    const { requestHandler: h } = registerBackend();
    // Taken before the spy is set: the mock calls it for the remaining options, and looking the
    // method up later would find the mock itself.
    const real = Intl.DateTimeFormat.prototype.resolvedOptions;
    vi.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockImplementation(function (this: Intl.DateTimeFormat) {
      return { ...real.call(this), timeZone: 'Asia/Tokyo' };
    });
    expect(
      h.signUpBody('Ana Maria Souza', 'ana@example.com', ' pw ', 'Android 14 (SDK 34), Google Pixel 8', '14'),
    ).toBe(
      '{"firstName":"Ana Maria","lastName":"Souza","email":"ana@example.com","password":" pw ","timezone":"Asia/Tokyo",' +
        '"hgversion":"","ostype":"Android 14 (SDK 34), Google Pixel 8","osversion":"14","langcode":"pt-BR"}',
    );
  });
});

// The spy sits on the shared Intl prototype, so without this the Tokyo zone would reach later
// tests too.
afterEach(() => vi.restoreAllMocks());
