// "Share with a clinician": the finished result as a one-page PDF, made only when asked (the PDF library
// loads then), shared through the system where it can be and saved as a file otherwise.
import { useState, type ReactNode } from 'react';
import { currentLocale, currentTranslations } from '../../../i18n/translations';
import type { HearingTestModel } from '../../../models/hearing_test_model';
import { debugLog, errorMessage } from '../../../platform/debug_log/debug_log';
import { FileShare, type ShareOutcome } from '../../../platform/file_share/file_share';
import { registry } from '../../../platform/registry/service_registry';
import { SessionStore } from '../../../services/session/session_store';
import { commonButton, romanText } from '../../../utils/common_widgets';
import { colors, typeSizes } from '../../../widgets/theme';

/**
 * A tap leads from 'idle' to 'busy' and from there to the outcome of the share or to 'failed'.
 * Every state but 'busy' accepts a new tap, so a failed attempt can be repeated.
 */
type State = 'idle' | 'busy' | ShareOutcome | 'failed';

/** The file's name: the service, the day, and what it is. */
export function resultFileName(now: Date): string {
  // The day is taken in local time. getMonth() counts from 0, so March is 2 and becomes "03"; the
  // padding leaves a four-digit year as it is.
  const day = [now.getFullYear(), now.getMonth() + 1, now.getDate()].map((n) => String(n).padStart(2, '0')).join('-');
  return `tiravo-hearing-result-${day}.pdf`;
}

/**
 * Loading the library, building the PDF and sharing it all reject through the one promise, which
 * ShareResult turns into 'failed'. The same `now` dates the page and names the file, so the two
 * cannot fall on different days.
 */
async function shareResult(model: HearingTestModel, now: Date): Promise<ShareOutcome> {
  const t = currentTranslations().hearingAssessment;
  const user = registry.isRegistered(SessionStore) ? registry.find(SessionStore).user : undefined;
  // Missing and empty parts are dropped before joining, so a lone first name gets no trailing
  // space and no user at all gives an empty name.
  const personName = [user?.firstName, user?.lastName].filter((part) => part !== undefined && part !== '').join(' ');
  const { buildResultPdf } = await import('../../../widgets/result_pdf/result_pdf');
  const bytes = await buildResultPdf({
    personName,
    dateText: new Intl.DateTimeFormat(currentLocale().languageTag, { dateStyle: 'long' }).format(now),
    model,
    texts: {
      title: t.pdfTitle,
      name: t.pdfName,
      date: t.pdfDate,
      rightEar: t.pdfRightEar,
      leftEar: t.pdfLeftEar,
      band: t.pdfBand,
      notHeard: t.pdfNotHeard,
      audiogram: t.pdfAudiogram,
      dbrExplained: t.pdfDbrExplained,
      screeningNote: t.pdfScreeningNote,
    },
  });
  return registry.find(FileShare).share({ name: resultFileName(now), mimeType: 'application/pdf', bytes }, t.pdfTitle);
}

export function ShareResult({
  model,
  now = () => new Date(),
}: {
  model: HearingTestModel;
  now?: () => Date;
}): ReactNode {
  const t = currentTranslations().hearingAssessment;
  const [state, setState] = useState<State>('idle');
  const tap = (): void => {
    if (state === 'busy') return;
    setState('busy');
    // The clock is read at the tap, not at render. The outcome goes straight into the state as its
    // next value, while the second handler logs the error and ends 'busy', without which the
    // button would stay blocked.
    shareResult(model, now()).then(setState, (error: unknown) => {
      debugLog.write(`Result PDF not shared: ${errorMessage(error)}`);
      setState('failed');
    });
  };
  // Idle and busy have no message here; the busy text is rendered on its own below.
  const message =
    state === 'downloaded'
      ? t.shareDownloaded
      : state === 'shared'
        ? t.shareShared
        : state === 'failed'
          ? t.shareFailed
          : undefined;
  // The message line stays in the tree even when empty, and its minimum height keeps room for one.
  // A failure changes its role to an alert, which assistive technology announces more urgently
  // than a status.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: '8px 24px 24px' }}>
      {commonButton(tap, t.shareWithClinician, { isLoading: state === 'busy' })}
      <div role={state === 'failed' ? 'alert' : 'status'} style={{ minHeight: '1.5rem' }}>
        {state === 'busy' && romanText(t.sharePreparing, colors.slate, typeSizes.small, 'center', { as: 'p' })}
        {message !== undefined &&
          romanText(message, state === 'failed' ? colors.danger : colors.slate, typeSizes.small, 'center', { as: 'p' })}
      </div>
    </div>
  );
}
