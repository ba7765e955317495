import { TiravoBaseViewModel } from '../../bootstraps/tiravo_base_view_model';
import { registry } from '../../platform/registry/service_registry';
import { HearingOutbox } from '../../services/hearing_outbox/hearing_outbox';

/** What Home says about runs not sent yet: nothing at all until one has waited more than a day. */
export type OutboxNoticeState = 'hidden' | 'waiting' | 'sending' | 'notSent' | 'sent';

export class OutboxNoticeViewModel extends TiravoBaseViewModel {
  private readonly outbox: HearingOutbox | undefined = registry.isRegistered(HearingOutbox)
    ? registry.find(HearingOutbox)
    : undefined;
  /** The outcome of the user's own "Send now", shown until the screen goes. */
  private tapped: 'sending' | 'notSent' | 'sent' | undefined;

  get state(): OutboxNoticeState {
    if (this.outbox === undefined) return 'hidden';
    if (this.tapped === 'sending' || this.tapped === 'sent') return this.tapped;
    if (!this.outbox.waitedLong) return 'hidden';
    return this.tapped ?? 'waiting';
  }

  /** Whether runs were given up (too old, too many, or refused) since the user last read so. */
  get dropped(): boolean {
    return (this.outbox?.droppedRuns ?? 0) > 0;
  }

  doTapDroppedSeen(): void {
    this.outbox?.acknowledgeDropped();
  }

  /** Follows the outbox while the notice is on screen; returns the way to stop. */
  attach(): () => void {
    return this.outbox?.subscribe(() => this.notifyListeners()) ?? (() => undefined);
  }

  async doTapSendNow(): Promise<void> {
    if (this.outbox === undefined || this.tapped === 'sending') return;
    this.tapped = 'sending';
    this.notifyListeners();
    await this.outbox.flush();
    // The old runs gone and only recent ones left is not worth a word either.
    if (this.outbox.waitingSince === undefined) this.tapped = 'sent';
    else this.tapped = this.outbox.waitedLong ? 'notSent' : undefined;
    this.notifyListeners();
  }
}
