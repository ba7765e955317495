import { ObservableController } from './observable_controller';

export type DayPart = 'morning' | 'afternoon';

/**
 * The choices of the booking and review screens: the exclusive day part, one time slot, one
 * consultation type and the exclusive yes/no answer. Shared through the registry, so the last
 * choices stay while the app runs; nothing is stored.
 */
export class SelectionController extends ObservableController {
  private morningFlag = false;
  private afternoonFlag = false;
  private yesFlag = false;
  private noFlag = false;
  private slot: number | undefined;
  private type: number | undefined;

  get morning(): boolean {
    return this.morningFlag;
  }

  get afternoon(): boolean {
    return this.afternoonFlag;
  }

  get yes(): boolean {
    return this.yesFlag;
  }

  get no(): boolean {
    return this.noFlag;
  }

  get selectedSlot(): number | undefined {
    return this.slot;
  }

  get selectedType(): number | undefined {
    return this.type;
  }

  /** Selecting one day part unselects the other. */
  selectDayPart(part: DayPart): void {
    this.morningFlag = part === 'morning';
    this.afternoonFlag = part === 'afternoon';
    this.notify();
  }

  /** Selecting "Sim" unselects "Não" and the other way round. */
  answer(yes: boolean): void {
    this.yesFlag = yes;
    this.noFlag = !yes;
    this.notify();
  }

  selectSlot(index: number): void {
    this.slot = index;
    this.notify();
  }

  selectType(index: number): void {
    this.type = index;
    this.notify();
  }
}
