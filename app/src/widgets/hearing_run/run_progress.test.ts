/*
 * Checks how the place of an interrupted run is stored, read back for the same account, offered in
 * a dialog and handed to the next start. Storage is registered anew by setUp, but the handed-over
 * request sits in a variable of the module, so it outlives a test unless it is taken or a new
 * question resets it.
 */
import { AppLocale } from '../../i18n/app_locale';
import { resetTranslationsForTests } from '../../i18n/translations';
import { EAR } from '../../models/hearing/ear';
import { registry } from '../../platform/registry/service_registry';
import { OverlayService } from '../../services/overlay/overlay_service';
import { registerTestServices } from '../../test/test_services';
import { askToResume, clearRunPosition, interruptedRun, recordRunPosition, takeResumeRequest } from './run_progress';

function setUp(id = 'u1') {
  resetTranslationsForTests(AppLocale.en);
  const { storage } = registerTestServices({
    'Account-Token': 't',
    UserModel: JSON.stringify({ id, firstName: 'Ana', lastName: 'Silva' }),
  });
  const overlay = registry.put(OverlayService, new OverlayService());
  return { storage, overlay };
}

describe('an interrupted hearing test', () => {
  it.each([
    ['the left ear, band 3', { ear: EAR.left, bandIndex: 2 }, true],
    ['the right ear, band 2', { ear: EAR.right, bandIndex: 1 }, true],
    ['the very first band', { ear: EAR.right, bandIndex: 0 }, false],
  ])('left at %s can be resumed: %s', (_case, position, resumable) => {
    const { storage } = setUp();
    recordRunPosition(storage, position);
    expect(interruptedRun(storage)).toEqual(resumable ? position : undefined);
  });

  it("is not another account's to resume", () => {
    const { storage } = setUp('u2');
    // Written directly, because recordRunPosition would stamp the record with the signed-in
    // account, here u2.
    void storage.setJSONObject('interruptedRun', { account: 'u1', ear: 'left', bandIndex: 2 });
    expect(interruptedRun(storage)).toBeUndefined();
  });

  it('is offered with its place in the whole test; going on tells the next start where to begin', async () => {
    const { storage, overlay } = setUp();
    recordRunPosition(storage, { ear: EAR.left, bandIndex: 2 });
    const asked = askToResume(storage);
    // The dialog must be closed before `asked` is awaited, since the promise settles only with its
    // answer. Band 12 of 18 is the nine bands of the right ear plus the third of the left (index
    // 2).
    const dialog = overlay.dialogs[0]!;
    expect(dialog.message).toBe('Your last test stopped at band 12 of 18. The levels you set so far are kept.');
    dialog.close(true);
    await expect(asked).resolves.toBe(true);
    expect(takeResumeRequest()).toEqual({ ear: EAR.left, bandIndex: 2 });
    // Taking the request empties it, so a later start begins from the first band.
    expect(takeResumeRequest()).toBeUndefined();
  });

  it('"Start again" forgets it; with nothing to resume nothing is asked', async () => {
    const { storage, overlay } = setUp();
    recordRunPosition(storage, { ear: EAR.right, bandIndex: 4 });
    const asked = askToResume(storage);
    overlay.dialogs[0]!.close(false);
    await expect(asked).resolves.toBe(false);
    expect(interruptedRun(storage)).toBeUndefined();
    // The record is gone, so this returns before any dialog is opened.
    await expect(askToResume(storage)).resolves.toBe(false);
    expect(overlay.dialogs).toHaveLength(0);
    clearRunPosition(storage);
  });
});
