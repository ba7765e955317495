/*
 * Shows the profile set-up page and holds the state that belongs to the page alone: the image
 * picker, the picked picture and whether the source sheet is open. The answers and the saving live
 * in the view model, which the form widgets read and call. A picture goes from the camera button
 * to the sheet, from there to the picker, and back into state, where a hook owns it and releases
 * it. Failures of picking and of displaying both end in the shared failure snack bar.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import { useEffect, useState, type ReactNode } from 'react';
import { viewModelScreen } from '../../bootstraps/view_model_screen';
import { currentTranslations } from '../../i18n/translations';
import { ImagePicker, type ImageSource, type PickedImage } from '../../platform/image_picker/image_picker';
import { imagePickerForPlatform } from '../../platform/image_picker/image_picker_for_platform';
import { registry } from '../../platform/registry/service_registry';
import { accentColor, colors, focusRing, typeSizes } from '../../widgets/theme';
import { bookText, heavyText, romanText } from '../../utils/common_widgets';
import { ProfileChoices, ProfileForm, SaveProfileButton, type ChoiceTexts } from './profile_form_widgets';
import { images } from '../../widgets/images';
import { showFailure } from './profile_mixin';
import { ProfileViewModel } from './profile_view_model';

const PICTURE_SIZE = 125;
/**
 * A quarter of this is the button's offset: 48 / 4 = 12, so it sticks out 12 pixels above and to
 * the right of the picture's corner and covers 36 by 36 pixels of its box.
 */
const CAMERA_BUTTON = 48;

/**
 * A registered picker wins over the platform's, which lets a test put in a fake before the screen
 * mounts.
 */
function findImagePicker(): ImagePicker {
  return registry.isRegistered(ImagePicker) ? registry.find(ImagePicker) : imagePickerForPlatform();
}

/** The picked picture, released when it is replaced or the screen goes away. */
function usePickedImage(): [PickedImage | undefined, (image: PickedImage | undefined) => void] {
  const [pickedImage, setPickedImage] = useState<PickedImage | undefined>(undefined);
  // The cleanup holds the image of the render it belongs to. Going from A to B releases A after B
  // is rendered, and unmounting releases B. With undefined there is nothing to release, and
  // setting the same object again does not run the cleanup. Callers must therefore not release an
  // image themselves after handing it over.
  useEffect(() => () => pickedImage?.release(), [pickedImage]);
  return [pickedImage, setPickedImage];
}

/**
 * Without a picked image the default picture is shown, and onBroken is then not attached.
 */
type PictureProps = { pickedImage: PickedImage | undefined; onBroken: () => void; onOpenSheet: () => void };

/**
 * The image is keyed by its URL, so a change of picture mounts a new element instead of reusing
 * one that may be in a failed state. The default picture has no error handler: if it failed too,
 * calling onBroken would report a picked picture that does not exist. A picked photo is cropped to
 * fill the square, while the default is fitted in whole.
 */
function Picture({ pickedImage, onBroken, onOpenSheet }: PictureProps): ReactNode {
  const t = currentTranslations().profile;
  return (
    <div
      style={{ position: 'relative', width: PICTURE_SIZE, height: PICTURE_SIZE, alignSelf: 'center', flexShrink: 0 }}
    >
      <div
        style={{
          width: PICTURE_SIZE,
          height: PICTURE_SIZE,
          borderRadius: 20,
          overflow: 'hidden',
          backgroundColor: colors.divider,
        }}
      >
        <img
          key={pickedImage?.url ?? 'default'}
          src={pickedImage ? pickedImage.url : `${images}profileDefaultImage.svg`}
          alt=""
          width={PICTURE_SIZE}
          height={PICTURE_SIZE}
          onError={pickedImage ? onBroken : undefined}
          style={{
            display: 'block',
            width: PICTURE_SIZE,
            height: PICTURE_SIZE,
            objectFit: pickedImage ? 'cover' : 'contain',
          }}
        />
      </div>
      <ButtonBase
        onClick={onOpenSheet}
        aria-label={`${t.camera} / ${t.gallery}`}
        aria-haspopup="dialog"
        sx={{
          position: 'absolute',
          top: -CAMERA_BUTTON / 4,
          right: -CAMERA_BUTTON / 4,
          width: CAMERA_BUTTON,
          height: CAMERA_BUTTON,
          borderRadius: '50%',
          backgroundColor: accentColor,
          ...focusRing,
        }}
      >
        <img src={`${images}cameraImage.svg`} alt="" width={20} height={20} style={{ display: 'block' }} />
      </ButtonBase>
    </div>
  );
}

/**
 * Offers the two sources and reports the choice; it neither picks nor closes itself. The parent
 * owns `open` and has to clear it both in onClose, which the drawer calls for a backdrop click or
 * Escape, and after a choice.
 */
function SourceSheet({
  open,
  onClose,
  onPick,
}: {
  open: boolean;
  onClose: () => void;
  onPick: (source: ImageSource) => void;
}): ReactNode {
  const t = currentTranslations().profile;
  // Builds one half of the sheet. Both halves take equal width through flex: 1, so a longer label
  // in another language does not squeeze its neighbour.
  const choice = (source: ImageSource, label: string, icon: ReactNode): ReactNode => (
    <ButtonBase
      onClick={() => onPick(source)}
      sx={{
        flex: 1,
        height: '100%',
        flexDirection: 'column',
        gap: '6px',
        borderRadius: '12px',
        color: accentColor,
        ...focusRing,
      }}
    >
      {icon}
      {romanText(label, colors.ink, typeSizes.body, 'center')}
    </ButtonBase>
  );
  // The dialog role and name go on the drawer's paper, the panel that holds the choices. The name
  // is the same text as the camera button's, so assistive technology announces the sheet the
  // button promised. The bottom padding grows by the safe area inset to keep the choices above a
  // phone's home indicator.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: { role: 'dialog', 'aria-label': `${t.camera} / ${t.gallery}`, sx: { borderRadius: '16px 16px 0 0' } },
      }}
    >
      <div
        style={{
          height: 100,
          display: 'flex',
          padding: '8px 16px',
          paddingBottom: 'calc(8px + env(safe-area-inset-bottom))',
        }}
      >
        {choice('camera', t.camera, <PhotoCameraOutlined sx={{ fontSize: 32 }} aria-hidden />)}
        {choice('gallery', t.gallery, <PhotoLibraryOutlined sx={{ fontSize: 32 }} aria-hidden />)}
      </div>
    </Drawer>
  );
}

/**
 * Derived from the translations themselves, so a renamed or removed text fails type checking in
 * the mapping below.
 */
type ProfileTexts = ReturnType<typeof currentTranslations>['profile'];

/**
 * Maps this page's translations to the names the shared form rows expect. It is called during
 * render with the current texts, so nothing is kept from an earlier language.
 */
function choiceTexts(t: ProfileTexts): ChoiceTexts {
  return {
    gender: t.gender,
    genderHint: t.select_gender,
    age: t.age,
    ageHint: t.enter_age,
    purpose: t.purpose_of_use,
    purposeHint: t.select_purpose,
    profession: t.profession,
    professionHint: t.select_profession,
  };
}

/** The profile set-up after sign-up: picture, gender, age, purpose of use and profession. */
export const ProfileScreen = viewModelScreen(
  () => new ProfileViewModel(),
  (model) => <ProfileSetUp model={model} />,
);

/**
 * Joins the view model's form with the page's picture state. The picture is not passed to the
 * model, so it takes no part in validating or saving the answers.
 */
function ProfileSetUp({ model }: { model: ProfileViewModel }): ReactNode {
  // The function itself is passed, not its result, so React calls it on mount and keeps that
  // picker for the later renders.
  const [imagePicker] = useState(findImagePicker);
  const [pickedImage, setPickedImage] = usePickedImage();
  const [sheetOpen, setSheetOpen] = useState(false);
  const t = currentTranslations().profile;

  // The sheet closes before the picker is awaited, so it does not stay open behind the camera or
  // file chooser. An image replaces the current one, a cancel gives no image and changes nothing,
  // and a rejection is handled here, so callers need no catch of their own.
  const pick = async (source: ImageSource): Promise<void> => {
    setSheetOpen(false);
    try {
      const image = await imagePicker.pickImage(source);
      // Cancelling keeps the picture chosen before.
      if (image) setPickedImage(image);
    } catch (error) {
      showFailure(error);
    }
  };
  // Both wrappers return the promise of `pick`, which deals with a failed pick itself; that is why
  // onPick below can drop the result with `void`.
  const _getImageCamera = (): Promise<void> => pick('camera');
  const _getImageGallery = (): Promise<void> => pick('gallery');

  return (
    <main
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', backgroundColor: colors.surfaceAlt }}
    >
      <ProfileForm model={model} padding="32px 20px 32px">
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          {heavyText(t.title, accentColor, typeSizes.heading, 'start', { as: 'h1' })}
          {bookText(t.subtitle, colors.grey, typeSizes.body, 'start', { as: 'p' })}
        </div>
        <Picture
          pickedImage={pickedImage}
          onBroken={() => {
            // Clearing the state brings the default picture back and also makes usePickedImage
            // release the broken one. The error's text goes to the debug log, while the user sees
            // the generic failure message.
            setPickedImage(undefined);
            showFailure(new Error('The picked picture cannot be shown.'));
          }}
          onOpenSheet={() => setSheetOpen(true)}
        />
        <ProfileChoices model={model} idPrefix="profile" texts={choiceTexts(t)} />
        <SaveProfileButton model={model} label={t.finish} />
      </ProfileForm>
      <SourceSheet
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
        onPick={(source) => void (source === 'camera' ? _getImageCamera() : _getImageGallery())}
      />
    </main>
  );
}
