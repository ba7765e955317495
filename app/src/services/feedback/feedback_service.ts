import { debugLog } from '../../platform/debug_log/debug_log';
import { succeeded } from '../api/api_model';
import type { FeedbackRepository } from '../api/feedback/feedback_repository';

/** A message the backend did not take; the screen keeps the texts so the user can send again. */
export class FeedbackRefusedException extends Error {
  constructor(readonly statusCode: number | undefined) {
    super(`The support message was refused (${statusCode ?? 'no status'}).`);
    this.name = 'FeedbackRefusedException';
  }
}

/** The facade the feedback screen calls. */
export class FeedbackService {
  constructor(readonly feedbackRepository: FeedbackRepository) {}

  /**
   * Resolves once the backend has stored the message (200 or 201). Any other status rejects: a message
   * that never arrived must not close the screen as if it had been sent.
   */
  async sendFeedback(name: string, email: string, title: string, message: string): Promise<void> {
    const model = await this.feedbackRepository.sendFeedback(name, email, title, message);
    if (succeeded(model)) return;
    // Only the status: the error text could echo what was sent.
    debugLog.write(`sendFeedback: the backend answered ${model.statusCode ?? 'nothing'}`);
    throw new FeedbackRefusedException(model.statusCode);
  }
}
