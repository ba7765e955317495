/*
 * Mounts the profile page in a test navigator with a scripted image picker and works it as a user
 * would, by labels, roles and button names. mountProfile registers the services and gives back
 * what a test inspects: the navigator, the picker's records, the overlay and unmount.
 * choosePicture walks through the source sheet, and pictureSrc reads which picture shows
 * afterwards. English is set before each test because the queries use the visible texts.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppLocale } from '../../i18n/app_locale';
import { resetTranslationsForTests } from '../../i18n/translations';
import { FakeImagePicker } from '../../platform/image_picker/fake_image_picker';
import { ImagePicker, NotAnImageError } from '../../platform/image_picker/image_picker';
import type { FakePreferencesStore } from '../../platform/preferences/fake_preferences_store';
import { PreferencesStore } from '../../platform/preferences/preferences_store';
import { registry } from '../../platform/registry/service_registry';
import type { NavigatorService } from '../../navigation/navigator/navigator_service';
import { OverlayService } from '../../services/overlay/overlay_service';
import { registerTestServices } from '../../test/test_services';
import { mountPages } from '../../test/mount_pages';
import { ProfileScreen } from './profile_screen';

type Fixture = {
  navigatorService: NavigatorService;
  picker: FakeImagePicker;
  overlay: OverlayService;
  unmount: () => void;
};

/**
 * Overlay and picker are registered before the page mounts: the screen looks its picker up once,
 * on its first render, and would take the platform's own if none were registered by then. Tests
 * script the picks beforehand and pass the picker in.
 */
function mountProfile(picker = new FakeImagePicker()): Fixture {
  const { navigatorService } = registerTestServices();
  const overlay = registry.put(OverlayService, new OverlayService());
  registry.put(ImagePicker, picker);
  const { unmount } = mountPages(navigatorService, ['/profile'], { '/profile': () => <ProfileScreen /> });
  return { navigatorService, picker, overlay, unmount };
}

/**
 * Takes the first image inside main, which is the profile picture, since the camera icon follows
 * it in the markup. Both have an empty alt and so no image role, which is why this reads the DOM
 * instead of querying by role.
 */
const pictureSrc = (): string | null => document.querySelector('main img')?.getAttribute('src') ?? null;

/**
 * Opens the sheet by the camera button, whose name joins both source labels, then picks one. It
 * returns when the dialog is gone, so a test can call it again without meeting the previous sheet.
 */
async function choosePicture(source: 'Camera' | 'Gallery'): Promise<void> {
  await userEvent.click(screen.getByRole('button', { name: 'Camera / Gallery' }));
  await userEvent.click(await screen.findByRole('button', { name: source }));
  // The sheet closes at once; its slide-out ends a moment later.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

describe('ProfileScreen', () => {
  beforeEach(() => resetTranslationsForTests(AppLocale.en));

  it('asks its questions with labelled fields and the default picture', () => {
    mountProfile();
    expect(screen.getByRole('heading', { level: 1, name: 'Configure your profile' })).toBeVisible();
    expect(pictureSrc()).toMatch(/assets\/images\/profileDefaultImage\.svg$/);
    for (const label of ['Gender', 'Age', 'Purpose of use', 'Profession'])
      expect(screen.getByLabelText(label)).toBeVisible();
    expect(screen.getByLabelText('Gender')).toHaveDisplayValue('Select your gender');
    expect(screen.getByLabelText('Age')).toHaveAttribute('placeholder', 'Enter your age');
  });

  it('a complete form opens the app frame and stores nothing', async () => {
    const { navigatorService } = mountProfile();
    // The store is looked up after mounting, so it is the one the screen would write to; its size
    // at the end shows that finishing left nothing in the preferences.
    const store = registry.find(PreferencesStore) as FakePreferencesStore;
    await userEvent.selectOptions(screen.getByLabelText('Gender'), 'Other');
    await userEvent.setup({ delay: null }).type(screen.getByLabelText('Age'), '52');
    await userEvent.selectOptions(screen.getByLabelText('Purpose of use'), 'Prevention');
    // Profession is still unchosen here, so this first press has to leave the route as it was.
    await userEvent.click(screen.getByRole('button', { name: 'Finish' }));
    expect(navigatorService.getCurrentRouteName()).toBe('/profile');

    await userEvent.selectOptions(screen.getByLabelText('Profession'), 'Musician');
    await userEvent.click(screen.getByRole('button', { name: 'Finish' }));

    // The list holds one route, which shows that the profile page was replaced and not covered:
    // going back cannot reach the form again.
    expect(navigatorService.primaryNavigatorKey.currentState?.routes.map((r) => r.name)).toEqual(['/route']);
    expect(store.values.size).toBe(0);
  });

  it.each([
    ['Camera', 'camera'],
    ['Gallery', 'gallery'],
  ] as const)('"%s" in the sheet picks from the %s and shows the picture', async (label, source) => {
    const { picker } = mountProfile(new FakeImagePicker().willPick('blob:me'));

    await choosePicture(label);

    expect(picker.sources).toEqual([source]);
    // The pick resolves after the sheet has closed, so the new source has to be waited for.
    await waitFor(() => expect(pictureSrc()).toBe('blob:me'));
  });

  it('cancelling a later pick keeps the picture; a new one replaces it and frees the old', async () => {
    const { picker, unmount } = mountProfile(
      new FakeImagePicker().willPick('blob:first').willCancel().willPick('blob:second'),
    );
    await choosePicture('Gallery');
    await waitFor(() => expect(pictureSrc()).toBe('blob:first'));

    await choosePicture('Camera');
    // A cancelled pick changes nothing on the page that could be waited for. The empty async act
    // lets the pending promise settle, so the next checks run after the cancel and not before it.
    await act(async () => undefined);
    expect(pictureSrc()).toBe('blob:first');
    expect(picker.released).toEqual([]);

    await choosePicture('Gallery');
    await waitFor(() => expect(pictureSrc()).toBe('blob:second'));
    // Replacing the picture runs the effect cleanup of the first one. The second is still on show
    // and must not be in the list yet.
    expect(picker.released).toEqual(['blob:first']);

    // Leaving the screen frees the picture on show, so each picked URL is released once, in the
    // order it was picked.
    unmount();
    expect(picker.released).toEqual(['blob:first', 'blob:second']);
  });

  it('a file that is not a picture gives the error snack bar and keeps the default picture', async () => {
    // The picker rejects, so no picture is ever set. The error ends in the screen's own catch,
    // which shows the snack bar.
    const { overlay } = mountProfile(new FakeImagePicker().willFail(new NotAnImageError('notes.txt', 'text/plain')));
    await choosePicture('Gallery');
    await waitFor(() => expect(overlay.snackBar).toMatchObject({ title: 'Error!' }));
    expect(pictureSrc()).toMatch(/profileDefaultImage\.svg$/);
  });
});
