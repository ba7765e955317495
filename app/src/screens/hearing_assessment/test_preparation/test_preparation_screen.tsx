/*
 * Builds the page shown before a hearing test: a sound check for each ear, a checkbox to skip the
 * page in future and a button that opens the test. One factory binds a view model made for a given
 * test path to the layout, and the two exported screens differ in that path alone. Taps call the
 * model, and the small components read back the fields they select from it.
 */
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import type { ReactNode } from 'react';
import { useSelect } from '../../../bootstraps/use_select';
import { viewModelScreen } from '../../../bootstraps/view_model_screen';
import { currentTranslations } from '../../../i18n/translations';
import { bookText, commonButton, heavyText } from '../../../utils/common_widgets';
import { MyBehavior } from '../../../utils/my_behavior';
import { AppBarWidget } from '../../../widgets/app_bar/app_bar';
import { colors, typeSizes } from '../../../widgets/theme';
import { TestPreparationViewModel, type CheckedEar } from './test_preparation_view_model';
import { RoutePaths } from '../../../router/route_paths';

/**
 * One button with two roles: it plays the tone, and while this ear is the one playing it confirms
 * that the tone was heard. The model holds a single playing ear, so starting the other ear turns
 * this button back to "play". A confirmation stays visible when the tone is played again, because
 * the model adds to its confirmed set and removes nothing.
 */
function EarCheck({ model, ear }: { model: TestPreparationViewModel; ear: CheckedEar }): ReactNode {
  const t = currentTranslations().hearingAssessment;
  const playing = useSelect(model, (m) => m.playing === ear);
  // Selects a boolean rather than the set. The model changes the set in place, so the set itself
  // would be the same object before and after a confirmation.
  const confirmed = useSelect(model, (m) => m.confirmed.has(ear));
  const isLeft = ear === 'left';
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      {playing
        ? commonButton(() => model.doTapHeard(ear), isLeft ? t.prepHeardLeft : t.prepHeardRight)
        : commonButton(() => model.doTapPlay(ear), isLeft ? t.prepPlayLeft : t.prepPlayRight)}
      <div aria-live="polite">
        {confirmed &&
          bookText(isLeft ? t.prepConfirmedLeft : t.prepConfirmedRight, colors.accent, typeSizes.body, 'start', {
            as: 'p',
          })}
      </div>
    </div>
  );
}

/**
 * The tick lives in the model and is not stored when it changes. It takes effect when the test is
 * started, so leaving the page another way keeps nothing.
 */
function DontShowAgain({ model }: { model: TestPreparationViewModel }): ReactNode {
  const checked = useSelect(model, (m) => m.dontShowAgain);
  return (
    <FormControlLabel
      control={
        <Checkbox
          checked={checked}
          onChange={(e) => model.setDontShowAgain(e.target.checked)}
          sx={{ width: 48, height: 48, color: colors.grey, '&.Mui-checked': { color: colors.accent } }}
        />
      }
      label={currentTranslations().hearingAssessment.prepDontShow}
      sx={{ margin: 0, '& .MuiFormControlLabel-label': { fontSize: '1rem', color: colors.ink } }}
    />
  );
}

/** The page before a test; `testPath` is the test it leads to. */
export function testPreparationScreen(testPath: string) {
  // The model is passed as a factory, so each page gets its own playing ear and confirmations.
  // Removing the view disposes the model, which stops a tone that is still sounding.
  return viewModelScreen(
    () => new TestPreparationViewModel(testPath),
    (model) => {
      // Read while rendering, not at the top of the factory: the screens below are created on
      // import, and texts taken then would stay in whatever language was set at that moment.
      const t = currentTranslations().hearingAssessment;
      return (
        <div
          style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', backgroundColor: colors.surface }}
        >
          <AppBarWidget title={t.prepTitle} height={56} />
          <main style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            <MyBehavior direction="vertical" style={{ flex: 1 }}>
              <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: '20px 24px 32px' }}>
                {heavyText(t.prepTitle, colors.ink, typeSizes.title, 'start', { as: 'h2' })}
                {bookText(t.prepTime, colors.ink, typeSizes.body, 'start', { as: 'p' })}
                {bookText(t.prepVolume, colors.ink, typeSizes.body, 'start', { as: 'p' })}
                {bookText(t.prepHeadphones, colors.ink, typeSizes.body, 'start', { as: 'p' })}
                <EarCheck model={model} ear="left" />
                <EarCheck model={model} ear="right" />
                {bookText(t.prepWrongSide, colors.grey, typeSizes.small, 'start', { as: 'p' })}
                <DontShowAgain model={model} />
                {commonButton(() => model.doTapStart(), t.prepStart)}
              </div>
            </MyBehavior>
          </main>
        </div>
      );
    },
    { onViewRemoved: (model) => model.onDispose() },
  );
}

/**
 * Created once at module level so that the component keeps its identity. Calling the factory
 * during a render would give React a new component type each time, which would remount the page
 * and lose the ear checks.
 */
export const HearingTestPreparationScreen = testPreparationScreen(RoutePaths.hearingTestAssessment);
export const TriagePreparationScreen = testPreparationScreen(RoutePaths.triageAssessment);
