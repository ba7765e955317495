import { TiravoBaseViewModel } from '../../bootstraps/tiravo_base_view_model';
import { currentTranslations } from '../../i18n/translations';
import { debugLog } from '../../platform/debug_log/debug_log';
import { registry } from '../../platform/registry/service_registry';
import { LegalPageService } from '../../services/legal/legal_page_service';
import { OverlayService } from '../../services/overlay/overlay_service';
import { HtmlUtils } from '../../utils/html_utils';
import { sanitizeSiteHtml } from '../../utils/safe_html';

/** One legal text of the web site: fetched, cut down to its article and made safe to show. */
export class LegalPageViewModel extends TiravoBaseViewModel {
  /** The article's HTML, already sanitised; empty until it arrives, or when the page has no article. */
  content = '';
  isLoading = false;
  /** The last load failed; the screen offers to try again. */
  loadFailed = false;

  private readonly legalPageService: LegalPageService;
  private readonly overlayService: OverlayService;

  constructor(
    readonly path: string,
    private readonly contentType: string,
  ) {
    super();
    this.legalPageService = registry.find(LegalPageService);
    this.overlayService = registry.find(OverlayService);
  }

  /**
   * Fetches the page and keeps its article. A failure (network, status, bytes invalid in the page's
   * charset) shows the error snack bar and keeps the content shown so far.
   */
  async loadPage(): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    this.loadFailed = false;
    this.notifyListeners();
    try {
      const page = await this.legalPageService.fetchPage(this.path, this.contentType);
      const article = HtmlUtils.FilterHtmlContent(page.html);
      this.content = article === undefined ? '' : sanitizeSiteHtml(article, page.url);
    } catch (error) {
      debugLog.write(`loadPage ${this.path}: ${String(error)}`);
      this.loadFailed = true;
      this.overlayService.showRequestFailed(currentTranslations().common);
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }
}
