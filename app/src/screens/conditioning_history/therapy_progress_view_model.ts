import { TiravoBaseViewModel } from '../../bootstraps/tiravo_base_view_model';
import {
  checkInsByDay,
  dayStart,
  localDay,
  minutesByDay,
  monthBefore,
  streakDays,
  weekMinutes,
} from '../../models/therapy_progress';
import type { CheckInJson } from '../../models/therapy_records';
import { debugLog, errorMessage } from '../../platform/debug_log/debug_log';
import { registry } from '../../platform/registry/service_registry';
import { TherapyService } from '../../services/therapy_records/therapy_service';

/** Days read back for the row of days (a row longer than this shows as this long); the backend allows 400. */
const ROW_DAYS = 366;

export type ProgressDay = { day: string; date: Date; minutes: number; checkIn: CheckInJson | undefined };

/** The month of therapy above the history: minutes per day, the week's total, the days in a row, the check-ins. */
export class TherapyProgressViewModel extends TiravoBaseViewModel {
  state: 'loading' | 'failed' | 'ready' = 'loading';
  days: ProgressDay[] = [];
  weekTotal = 0;
  streak = 0;
  private inFlight: Promise<void> | undefined;
  private minutesOfDay = new Map<string, number>();

  constructor(private readonly now: () => Date = () => new Date()) {
    super();
  }

  /** Minutes played on the local day of `date`; undefined until loaded. */
  minutesOn(date: Date): number | undefined {
    return this.state === 'ready' ? (this.minutesOfDay.get(localDay(date)) ?? 0) : undefined;
  }

  load(): Promise<void> {
    this.inFlight ??= this.run().finally(() => {
      this.inFlight = undefined;
    });
    return this.inFlight;
  }

  private async run(): Promise<void> {
    if (this.state !== 'loading') {
      this.state = 'loading';
      this.notifyListeners();
    }
    const now = this.now();
    try {
      const { sessions, checkIns } = await registry
        .find(TherapyService)
        .loadPeriod(dayStart(now, -ROW_DAYS), new Date(now.getTime() + 60_000));
      const minutes = minutesByDay(sessions);
      const ratings = checkInsByDay(checkIns);
      const days: ProgressDay[] = [];
      const last = localDay(now);
      for (let date = monthBefore(now); localDay(date) <= last; date = dayStart(date, 1)) {
        const day = localDay(date);
        days.push({ day, date, minutes: minutes.get(day) ?? 0, checkIn: ratings.get(day) });
      }
      this.days = days;
      this.minutesOfDay = minutes;
      this.weekTotal = weekMinutes(minutes, now);
      this.streak = streakDays(minutes, now);
      this.state = 'ready';
    } catch (error) {
      debugLog.write(`Therapy progress not loaded: ${errorMessage(error)}`);
      this.state = 'failed';
    }
    this.notifyListeners();
  }
}
