import { TiravoBaseViewModel } from '../../bootstraps/tiravo_base_view_model';
import type { HearingTestModel } from '../../models/hearing_test_model';
import { registry } from '../../platform/registry/service_registry';
import { chooseBands, chooseTherapyBands } from '../../models/hearing/band_choice';
import { FrequencyMixin } from '../../bootstraps/frequency_mixin';
import type { NavigatorService } from '../../navigation/navigator/navigator_service';
import { OverlayService } from '../../services/overlay/overlay_service';
import { TherapySession } from '../../services/therapy_session/therapy_session';
import { leaveSessionDialog } from './leave_dialog';

/** Where the card's Back leads: the start page, in place of the page that shows the card. */
export const START_PATH = '/';

/**
 * Per ear: on the result page, the band where the stored test found the highest level, that level and
 * whether it was heard; on the therapy page, the band the therapy plays (the highest level the user
 * heard), or that the ear plays nothing because no band of it was heard.
 */
export class HearingTestCardViewModel extends FrequencyMixin(TiravoBaseViewModel) {
  hearingTestModel: HearingTestModel | undefined;
  leftLevel = 0;
  rightLevel = 0;
  leftHeard = true;
  rightHeard = true;
  leftBandIndex = 0;
  rightBandIndex = 0;
  /** On the therapy page: the ear has no band the user heard, so nothing plays in it. */
  leftSilent = false;
  rightSilent = false;

  constructor(
    model?: HearingTestModel,
    /** Shows the therapy's choice (the therapy page) rather than the test's highest level (the result). */
    readonly forTherapy = false,
  ) {
    super();
    this.hearingTestModel = model;
    this.setupCards();
  }

  /** The result's highest level per ear, or on the therapy page the band the therapy plays. */
  setupCards(): void {
    const model = this.hearingTestModel;
    if (this.forTherapy) {
      this.setupTherapyCards(model);
      return;
    }
    if (!model) return;
    const { left, right } = chooseBands(model, this.frequencyLabels.length, {
      left: { level: this.leftLevel, bandIndex: this.leftBandIndex, heard: this.leftHeard },
      right: { level: this.rightLevel, bandIndex: this.rightBandIndex, heard: this.rightHeard },
    });
    this.leftLevel = left.level;
    this.leftBandIndex = left.bandIndex;
    this.leftHeard = left.heard;
    this.rightLevel = right.level;
    this.rightBandIndex = right.bandIndex;
    this.rightHeard = right.heard;
  }

  /** The same choice as the therapy engine's: a band shown here is a band the user heard. */
  private setupTherapyCards(model: HearingTestModel | undefined): void {
    const { left, right } = model
      ? chooseTherapyBands(model, this.frequencyLabels.length)
      : { left: undefined, right: undefined };
    this.leftSilent = left === undefined;
    this.leftLevel = left?.level ?? 0;
    this.leftBandIndex = left?.bandIndex ?? 0;
    this.leftHeard = true;
    this.rightSilent = right === undefined;
    this.rightLevel = right?.level ?? 0;
    this.rightBandIndex = right?.bandIndex ?? 0;
    this.rightHeard = true;
  }

  /** Tells a running therapy playback to fall silent; it reads the flag at its next clock step. */
  stopSound(): void {
    registry.find(TherapySession).requestStop();
  }

  /** Back on the card: from the result it leaves at once; in the therapy it may ask first. */
  async doTapBack(fromResult: boolean, navigatorService: NavigatorService = this.navigatorService): Promise<void> {
    if (fromResult) {
      this.stopSound();
      this.leaveToStart(navigatorService);
      return;
    }
    await this.withoutTime(navigatorService);
  }

  /** While a therapy session is open, asks whether to give it up; otherwise leaves at once. */
  async withoutTime(navigatorService: NavigatorService = this.navigatorService): Promise<void> {
    const session = registry.find(TherapySession);
    if (!session.isOpen) {
      this.stopSound();
      this.leaveToStart(navigatorService);
      return;
    }
    const confirmed = await registry.find(OverlayService).showDialog(leaveSessionDialog());
    if (confirmed !== true) return;
    session.close();
    this.stopSound();
    this.leaveToStart(navigatorService);
  }

  private leaveToStart(navigatorService: NavigatorService): void {
    void navigatorService.navigateToPageNamedWithReplacement(START_PATH);
  }
}
