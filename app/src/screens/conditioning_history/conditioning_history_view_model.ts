import { TiravoBaseViewModel } from '../../bootstraps/tiravo_base_view_model';
import { dateTimeText } from '../../models/date_time_text';
import type { Index } from '../../models/most_used_indexes';
import { debugLog } from '../../platform/debug_log/debug_log';
import { registry } from '../../platform/registry/service_registry';
import { HearingService } from '../../services/hearing/hearing_service';
import { TherapyProgressViewModel } from './therapy_progress_view_model';

/** The day text of a local date: YYYY-MM-DD, the key of both history maps. */
export function dayText(date: Date): string {
  return dateTimeText(date).slice(0, 10);
}

/** A copy of `date` moved by whole calendar days, keeping its time of day. */
function plusDays(date: Date, days: number): Date {
  const moved = new Date(date);
  moved.setDate(moved.getDate() + days);
  return moved;
}

/** Local midnight of the same day of the month before; day overflow rolls over (31 March → early March). */
export function periodStart(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth() - 1, now.getDate());
}

export type ChartDay = { day: string; date: Date; score: number | undefined };

/** The therapy summary by day: the hearing score and the most used band index of each ear. */
export class ConditioningHistoryViewModel extends TiravoBaseViewModel {
  readonly hearingService: HearingService;
  selectedDate: Date;
  isLoading = true;
  /** The last load failed; the screen offers to try again. */
  loadFailed = false;
  mostUsedIndexes: Map<string, Index> | undefined;
  hearingScores: Map<string, number> | undefined;
  currentIndex: Index | undefined;
  currentScore = 0;
  /** The loaded period, for the month chart. */
  periodStart: Date | undefined;
  periodEnd: Date | undefined;

  private inFlight: Promise<void> | undefined;
  private readonly now: () => Date;
  /** The month of therapy shown above the history, and the minutes beside the shown day's score. */
  readonly progress: TherapyProgressViewModel;

  constructor(now: () => Date = () => new Date()) {
    super();
    this.now = now;
    this.progress = new TherapyProgressViewModel(now);
    this.hearingService = registry.find(HearingService);
    this.selectedDate = now();
  }

  /**
   * Loads the last month of both series and shows the selected day. Runs once at a time: a second call
   * while one is on its way joins it. A failure is logged and leaves the screen offering a retry.
   */
  loadHistory(): Promise<void> {
    this.inFlight ??= this.load().finally(() => {
      this.inFlight = undefined;
    });
    return this.inFlight;
  }

  private async load(): Promise<void> {
    if (!this.isLoading || this.loadFailed) {
      this.isLoading = true;
      this.loadFailed = false;
      this.notifyListeners();
    }
    const end = this.now();
    const start = periodStart(end);
    try {
      const indexes = await this.hearingService.getMostUsedIndexes(start, end);
      const scores = await this.hearingService.getHearingScore(start, end);
      this.mostUsedIndexes = indexes;
      this.hearingScores = scores;
      this.periodStart = start;
      this.periodEnd = end;
    } catch (error) {
      debugLog.write(`loadHistory: ${String(error)}`);
      this.isLoading = false;
      this.loadFailed = true;
      this.notifyListeners();
      return;
    }
    this.isLoading = false;
    this.lookUp(this.selectedDate);
    this.notifyListeners();
  }

  /** Whether anything was found for the period. */
  get hasHistory(): boolean {
    return (this.mostUsedIndexes?.size ?? 0) > 0;
  }

  setBackDate(): void {
    this.moveTo(plusDays(this.selectedDate, -1));
  }

  setNextDate(): void {
    this.moveTo(plusDays(this.selectedDate, 1));
  }

  /** Shows the given day; a cancelled picker passes nothing and changes nothing. */
  setCurrentDate(date: Date | null | undefined): void {
    if (date === null || date === undefined || Number.isNaN(date.getTime())) return;
    this.lookUp(date);
    this.selectedDate = date;
    this.notifyListeners();
  }

  /** The picker's range: 1 January of last year to 1 January of next year. */
  get pickerRange(): { min: Date; max: Date } {
    const year = this.now().getFullYear();
    return { min: new Date(year - 1, 0, 1), max: new Date(year + 1, 0, 1) };
  }

  /** Every day of the loaded period, oldest first, with its score when it has one. */
  get chartDays(): ChartDay[] {
    if (this.periodStart === undefined || this.periodEnd === undefined) return [];
    const days: ChartDay[] = [];
    const last = dayText(this.periodEnd);
    for (let date = new Date(this.periodStart); dayText(date) <= last; date = plusDays(date, 1)) {
      const day = dayText(date);
      days.push({ day, date, score: this.hearingScores?.get(day) });
    }
    return days;
  }

  private moveTo(date: Date): void {
    this.selectedDate = date;
    this.isLoading = false;
    this.lookUp(date);
    this.notifyListeners();
  }

  /** A day without an entry shows none: the previous day's values must not appear under another date. */
  private lookUp(date: Date): void {
    const key = dayText(date);
    this.currentIndex = this.mostUsedIndexes?.get(key);
    this.currentScore = this.hearingScores?.get(key) ?? 0;
  }
}
