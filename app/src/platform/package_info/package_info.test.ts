/*
 * Checks both ways of answering the version name and the choice between them. The web cases feed
 * raw stamps through `buildVersion` and then through the class that returns the result, so
 * trimming and the default are seen end to end. The native cases replace the Capacitor app plugin
 * with a mock.
 */
import { Capacitor } from '@capacitor/core';
import { NativePackageInfo } from './native_package_info';
import { packageInfoForPlatform } from './package_info_for_platform';
import { buildVersion, WebPackageInfo } from './web_package_info';

/**
 * `vi.mock` is moved above the imports, so the function its factory uses has to be created by
 * `vi.hoisted` to exist in time.
 */
const getInfo = vi.hoisted(() => vi.fn());
vi.mock('@capacitor/app', () => ({ App: { getInfo } }));

describe('package info', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['a stamped version', '1.2.3', '1.2.3'],
    ['surrounding blanks', ' 2.0.1 \n', '2.0.1'],
    ['no stamp', undefined, '1.0.0'],
    ['a blank stamp', '  ', '1.0.0'],
    ['a stamp that is not text', 7, '1.0.0'],
  ])('the web build reads %s', async (_name, stamped, expected) => {
    expect(buildVersion(stamped)).toBe(expected);
    await expect(new WebPackageInfo(buildVersion(stamped)).versionName()).resolves.toBe(expected);
  });

  it('the native build answers with the installed package version', async () => {
    getInfo.mockResolvedValue({ name: 'Tiravo', id: 'app.tiravo', build: '42', version: '3.4.5' });
    await expect(new NativePackageInfo().versionName()).resolves.toBe('3.4.5');
  });

  it('a failing native lookup rejects instead of inventing a version', async () => {
    getInfo.mockRejectedValue(new Error('not implemented'));
    await expect(new NativePackageInfo().versionName()).rejects.toThrow('not implemented');
  });

  it.each([
    [true, NativePackageInfo],
    [false, WebPackageInfo],
  ])('on a native platform (%s) the matching layer is chosen', (native, type) => {
    // The platform is read on each call, so spying just before the call is enough.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    expect(packageInfoForPlatform()).toBeInstanceOf(type);
  });
});
