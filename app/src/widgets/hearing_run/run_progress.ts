// Where a hearing test (the screening or the full test) stood when it was left (a reload, the app closed), so
// that the user may go on from there; the levels themselves are in the stored record already. Only ever
// offered, never forced.
import { currentTranslations, laterTextsLoaded, loadLaterTexts } from '../../i18n/translations';
import { debugLog, errorMessage } from '../../platform/debug_log/debug_log';
import { BAND_COUNT } from '../../models/hearing/frequency_bands';
import { EAR } from '../../models/hearing/ear';
import { registry } from '../../platform/registry/service_registry';
import { OverlayService } from '../../services/overlay/overlay_service';
import { SessionStore } from '../../services/session/session_store';
import { StorageKeys, type StorageService } from '../../services/storage/storage_service';
import { overallBand } from '../../models/hearing/overall_band';

export type RunPosition = { readonly ear: EAR; readonly bandIndex: number };

/** Which test a position belongs to; both store their answers under the same record. */
export type RunKind = 'full' | 'screening';

/** `test` is absent for a full test (the positions stored before the screening could resume). */
type StoredProgress = { account: string; ear: 'right' | 'left'; bandIndex: number; test?: 'screening' };

function account(): string {
  const user = registry.find(SessionStore).signedInUser;
  return user?.id ?? user?.email ?? '';
}

/** Called as each band of a test is shown: the run is under way at that band. */
export function recordRunPosition(storage: StorageService, position: RunPosition, kind: RunKind = 'full'): void {
  const progress: StoredProgress = {
    account: account(),
    ear: position.ear === EAR.left ? 'left' : 'right',
    bandIndex: position.bandIndex,
    ...(kind === 'screening' ? { test: 'screening' as const } : {}),
  };
  void storage.setJSONObject(StorageKeys.interruptedRun, progress);
}

/** The run ended (or the user chose to start again): nothing to go on with. */
export function clearRunPosition(storage: StorageService): void {
  void storage.remove(StorageKeys.interruptedRun);
}

/** This account's interrupted run of that test, when it got past its first band. */
export function interruptedRun(storage: StorageService, kind: RunKind = 'full'): RunPosition | undefined {
  const stored = storage.getJSONObject(StorageKeys.interruptedRun) as Partial<StoredProgress> | undefined;
  if (stored === undefined || stored === null || typeof stored !== 'object') return undefined;
  const { ear, bandIndex } = stored;
  if (stored.account !== account() || (ear !== 'left' && ear !== 'right')) return undefined;
  if ((stored.test === 'screening' ? 'screening' : 'full') !== kind) return undefined;
  if (typeof bandIndex !== 'number' || !Number.isInteger(bandIndex) || bandIndex < 0 || bandIndex >= BAND_COUNT) {
    return undefined;
  }
  const position = { ear: ear === 'left' ? EAR.left : EAR.right, bandIndex };
  // At the very first band there is nothing to go on with.
  return overallBand(position.ear, bandIndex + 1) > 1 ? position : undefined;
}

let requested: { position: RunPosition; kind: RunKind } | undefined;

/** The position the next run of that test starts at, taken once by its start-up. */
export function takeResumeRequest(kind: RunKind = 'full'): RunPosition | undefined {
  const request = requested;
  requested = undefined;
  return request?.kind === kind ? request.position : undefined;
}

/**
 * Asks whether to go on with an interrupted run; true when the user chose to. Resolves false at once
 * when there is none. Either way the next test start is told.
 */
export async function askToResume(storage: StorageService, kind: RunKind = 'full'): Promise<boolean> {
  requested = undefined;
  const position = interruptedRun(storage, kind);
  if (position === undefined) return false;
  // The question is in the test's texts, which Home (a first screen) may ask before they have come. Without
  // them (no connection yet) the position stays stored and the question comes at the next start of a test;
  // the test page itself then says that it needs the connection.
  if (!laterTextsLoaded()) {
    try {
      await loadLaterTexts();
    } catch (error) {
      debugLog.write(`Resume not offered: the test's texts could not be loaded (${errorMessage(error)})`);
      return false;
    }
  }
  const t = currentTranslations().hearingAssessment;
  const message = t.resumeMessage
    .replace('{n}', String(overallBand(position.ear, position.bandIndex + 1)))
    .replace('{total}', String(2 * BAND_COUNT));
  const answer = await registry.find(OverlayService).showDialog<boolean>({
    title: t.resumeTitle,
    message,
    actions: [
      { label: t.resumeRestart, value: false },
      { label: t.resumeContinue, value: true, primary: true },
    ],
  });
  if (answer === true) {
    requested = { position, kind };
    return true;
  }
  if (answer === false) clearRunPosition(storage);
  return false;
}
