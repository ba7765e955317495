/*
 * Checks the preparation view model without rendering its page. One case follows the check tone
 * from ear to ear through the fake sound pool, and the other two follow "Start the test" through
 * the route stack and the choice stored for the account.
 */
import { act } from '@testing-library/react';
import { AppLocale } from '../../../i18n/app_locale';
import { resetTranslationsForTests } from '../../../i18n/translations';
import { registry } from '../../../platform/registry/service_registry';
import { AssetBundle } from '../../../platform/asset_bundle/asset_bundle';
import { FakeAssetBundle } from '../../../platform/asset_bundle/fake_asset_bundle';
import { SoundPoolFactory } from '../../../platform/sound_pool/sound_pool';
import { FakeSoundPoolFactory } from '../../../platform/sound_pool/fake_sound_pool';

/**
 * Keeps just the two channel gains of each live stream, so the comparisons do not depend on its
 * other fields.
 */
const playing = (factory: FakeSoundPoolFactory) => factory.liveStreams().map(({ left, right }) => ({ left, right }));
import { registerTestServices } from '../../../test/test_services';
import { mountPages, routeNames } from '../../../test/mount_pages';
import { PREPARATION_HIDDEN_KEY, preparationHidden } from '../../../services/hearing/preparation_hidden';
import { CHECK_VOLUME, TestPreparationViewModel } from './test_preparation_view_model';

/**
 * The fakes must be registered before the model is built in the return statement, because the
 * model looks up the sound pool and the assets in a field initialiser.
 */
function setUp(user = { id: 'u1', firstName: 'Ana', lastName: 'Silva' }) {
  resetTranslationsForTests(AppLocale.en);
  const { navigatorService, storage } = registerTestServices({
    'Account-Token': 't',
    UserModel: JSON.stringify(user),
  });
  const factory = registry.put(SoundPoolFactory, new FakeSoundPoolFactory()) as FakeSoundPoolFactory;
  registry.put(AssetBundle, new FakeAssetBundle({ 'assets/sounds/i1000hz.wav': new Uint8Array([1, 2, 3]) }));
  // Puts the preparation page on top of "/", so that a replacement can be told from a push: "/"
  // must stay and the preparation page must go.
  mountPages(navigatorService, ['/', '/hearing-test-preparation'], () => null);
  return { navigatorService, storage, factory, model: new TestPreparationViewModel('/hearing-test-assessment') };
}

describe('the preparation before a test', () => {
  it('plays the quiet check tone in one ear at a time until the user says it was heard', async () => {
    const { model, factory } = setUp();
    model.doTapPlay('left');
    // doTapPlay starts the tone without returning a promise, so the test polls until the stream
    // appears.
    await vi.waitFor(() => expect(playing(factory)).toEqual([{ left: CHECK_VOLUME, right: 0 }]));
    // A gain of 0.01 is 40 dB below full amplitude; the check tone has to stay under that.
    expect(CHECK_VOLUME).toBeLessThan(0.01);
    model.doTapPlay('right');
    await vi.waitFor(() => expect(playing(factory)).toEqual([{ left: 0, right: CHECK_VOLUME }]));
    model.doTapHeard('right');
    await vi.waitFor(() => expect(playing(factory)).toEqual([]));
    expect([...model.confirmed]).toEqual(['right']);
  });

  it('"Start the test" opens the test in its place and, when asked, is not shown again to this account', async () => {
    const { model, navigatorService, storage } = setUp();
    expect(preparationHidden()).toBe(false);
    model.setDontShowAgain(true);
    // The replacement updates mounted React pages, so it runs inside act.
    await act(async () => model.doTapStart());
    expect(routeNames(navigatorService)).toEqual(['/', '/hearing-test-assessment']);
    // The stored value is a list of account ids, which is how the choice applies to u1 and not to
    // the whole device.
    expect(storage.getJSONObject(PREPARATION_HIDDEN_KEY)).toEqual(['u1']);
    expect(preparationHidden()).toBe(true);
  });

  it('is shown again to an account that did not ask', async () => {
    const { model } = setUp();
    await act(async () => model.doTapStart());
    expect(preparationHidden()).toBe(false);
  });
});
