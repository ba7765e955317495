import { TiravoBaseViewModel } from '../../bootstraps/tiravo_base_view_model';
import { TextEditingController } from '../../controllers/text_editing_controller';
import { currentTranslations } from '../../i18n/translations';
import { debugLog } from '../../platform/debug_log/debug_log';
import { registry } from '../../platform/registry/service_registry';
import { FeedbackService } from '../../services/feedback/feedback_service';
import { OverlayService } from '../../services/overlay/overlay_service';
import { UserService } from '../../services/user/user_service';
import { missingFieldsText } from '../../widgets/forms/missing_fields';

/** The labels of the two fields as the screen shows them (in English in every language). */
export const FEEDBACK_FIELD_LABELS = { title: 'Title', message: 'Message' } as const;

/** A titled message to the support service, sent as the signed-in user. */
export class FeedbackViewModel extends TiravoBaseViewModel {
  readonly titleController = new TextEditingController();
  readonly messageController = new TextEditingController();
  readonly feedbackService: FeedbackService;
  readonly userService: UserService;
  isBusy = false;

  private readonly overlayService: OverlayService;

  constructor() {
    super();
    this.feedbackService = registry.find(FeedbackService);
    this.userService = registry.find(UserService);
    this.overlayService = registry.find(OverlayService);
  }

  /**
   * Sends the message, says it was sent and closes the screen. An empty title or message is named and
   * nothing is sent; a tap while a message is on its way does nothing. Any failure shows the error snack
   * bar and keeps the texts.
   */
  async sendFeedback(): Promise<void> {
    const title = this.titleController.text;
    const message = this.messageController.text;
    if (this.isBusy) return;
    const missing = missingFieldsText([
      { label: FEEDBACK_FIELD_LABELS.title, text: title },
      { label: FEEDBACK_FIELD_LABELS.message, text: message },
    ]);
    if (missing !== undefined) {
      this.overlayService.showSnackBar({
        title: currentTranslations().common.warningExclamationMark,
        message: missing,
      });
      return;
    }
    this.isBusy = true;
    this.notifyListeners();
    try {
      const user = this.userService.currentUser;
      const name = user?.name;
      const email = user?.email;
      if (!name || !email) throw new Error('No signed-in user with a name and an e-mail address.');
      await this.feedbackService.sendFeedback(name, email, title, message);
      const t = currentTranslations().settings;
      this.overlayService.showSnackBar({ title: t.doneTitle, message: t.feedbackSent });
      this.navigatorService.pop();
    } catch (error) {
      debugLog.write(`sendFeedback: ${String(error)}`);
      this.overlayService.showRequestFailed(currentTranslations().common);
    } finally {
      this.isBusy = false;
      this.notifyListeners();
    }
  }
}
