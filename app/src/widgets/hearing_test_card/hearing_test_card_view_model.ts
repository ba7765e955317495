import { TiravoBaseViewModel } from '../../bootstraps/tiravo_base_view_model';
import type { HearingTestModel } from '../../models/hearing_test_model';
import { registry } from '../../platform/registry/service_registry';
import { chooseBands } from '../../models/hearing/band_choice';
import { FrequencyMixin } from '../../bootstraps/frequency_mixin';
import type { NavigatorService } from '../../services/navigator/navigator_service';
import { OverlayService } from '../../services/overlay/overlay_service';
import { StorageKeys, StorageService } from '../../services/storage/storage_service';
import { leaveSessionDialog } from './leave_dialog';

/** Where the card's Back leads: the start page, in place of the page that shows the card. */
export const START_PATH = '/';

/** Per ear: the band where the stored test found the highest level, that level and whether it was heard. */
export class HearingTestCardViewModel extends FrequencyMixin(TiravoBaseViewModel) {
  hearingTestModel: HearingTestModel | undefined;
  leftLevel = 0;
  rightLevel = 0;
  leftHeard = true;
  rightHeard = true;
  leftBandIndex = 0;
  rightBandIndex = 0;

  constructor(model?: HearingTestModel) {
    super();
    this.hearingTestModel = model;
    this.setupCards();
  }

  /** The same choice as the therapy's, keeping also whether the chosen entry was heard. */
  setupCards(): void {
    const model = this.hearingTestModel;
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

  /** Tells a running therapy playback to fall silent; it reads the flag at its next clock step. */
  stopSound(): void {
    void registry.find(StorageService).setBool(StorageKeys.stopSound, true);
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
    const storage = registry.find(StorageService);
    if (!storage.getContainsKey(StorageKeys.conditioning)) {
      this.stopSound();
      this.leaveToStart(navigatorService);
      return;
    }
    const confirmed = await registry.find(OverlayService).showDialog(leaveSessionDialog());
    if (confirmed !== true) return;
    void storage.remove(StorageKeys.conditioning);
    this.stopSound();
    this.leaveToStart(navigatorService);
  }

  private leaveToStart(navigatorService: NavigatorService): void {
    void navigatorService.navigateToPageNamedWithReplacement(START_PATH);
  }
}
