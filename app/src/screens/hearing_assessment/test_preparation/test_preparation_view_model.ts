import { TiravoBaseViewModel } from '../../../bootstraps/tiravo_base_view_model';
import { DECIBEL_GAINS, FREQUENCY_BANDS, MAX_LEVEL } from '../../../models/hearing/frequency_bands';
import { AssetBundle } from '../../../platform/asset_bundle/asset_bundle';
import { registry } from '../../../platform/registry/service_registry';
import { SoundPoolFactory } from '../../../platform/sound_pool/sound_pool';
import { hidePreparation } from '../../../services/hearing/preparation_hidden';
import { AssessmentTone } from '../assessment_tone';

/** The check tone: the 1 kHz tone at level 40 of the 0–84 scale, quieter than any test starts. */
const CHECK_BAND = 3;
const CHECK_LEVEL = 40;
export const CHECK_VOLUME = DECIBEL_GAINS[MAX_LEVEL - CHECK_LEVEL] as number;

export type CheckedEar = 'left' | 'right';

/**
 * The page before a test: what it takes, and the headphones checked the right way round with a short
 * quiet tone in each ear, which the user confirms. Then the test page takes its place.
 */
export class TestPreparationViewModel extends TiravoBaseViewModel {
  /** The ear whose tone sounds, if any. */
  playing: CheckedEar | undefined;
  readonly confirmed = new Set<CheckedEar>();
  dontShowAgain = false;

  private readonly tone = new AssessmentTone(registry.find(SoundPoolFactory), registry.find(AssetBundle));

  constructor(readonly testPath: string) {
    super();
  }

  /** Starts the check tone in one ear; it sounds until the user confirms or plays the other ear. */
  doTapPlay(ear: CheckedEar): void {
    this.tone.stop({ renew: true });
    this.playing = ear;
    this.notifyListeners();
    const path = FREQUENCY_BANDS[CHECK_BAND]!.toneSound;
    void this.tone.play(
      () => ({
        band: CHECK_BAND,
        path,
        left: ear === 'left' ? CHECK_VOLUME : 0,
        right: ear === 'right' ? CHECK_VOLUME : 0,
      }),
      () => {},
    );
  }

  /** The user heard the tone in that ear: it stops, and the ear is checked. */
  doTapHeard(ear: CheckedEar): void {
    this.tone.stop({ renew: true });
    this.playing = undefined;
    this.confirmed.add(ear);
    this.notifyListeners();
  }

  setDontShowAgain(value: boolean): void {
    this.dontShowAgain = value;
    this.notifyListeners();
  }

  /** Opens the test in this page's place; the choice not to see the page again is kept for this account. */
  doTapStart(): void {
    this.tone.stop({ renew: true });
    this.playing = undefined;
    if (this.dontShowAgain) hidePreparation();
    void this.navigatorService.navigateToPageNamedWithReplacement(this.testPath);
  }

  onDispose(): void {
    this.tone.stop({ renew: false });
  }
}
