/*
 * Checks the booking choices kept by `SelectionController`: the empty start, the pairs that
 * exclude each other, and the notifications inherited from `ObservableController`. Each test makes
 * its own controller, so no choice carries over.
 */
import { SelectionController } from './selection_controller';

describe('SelectionController', () => {
  it('starts with nothing chosen', () => {
    const c = new SelectionController();
    expect([c.morning, c.afternoon, c.yes, c.no, c.selectedSlot, c.selectedType]).toEqual([
      false,
      false,
      false,
      false,
      undefined,
      undefined,
    ]);
  });

  it('keeps the day part and the answer exclusive and one slot and one type at a time', () => {
    const c = new SelectionController();
    c.selectDayPart('morning');
    c.selectDayPart('afternoon');
    expect([c.morning, c.afternoon]).toEqual([false, true]);
    c.selectDayPart('morning');
    expect([c.morning, c.afternoon]).toEqual([true, false]);

    // Starting from neither flag set, an answer sets both, so exactly one of `yes` and `no` is
    // true from then on.
    c.answer(true);
    c.answer(false);
    expect([c.yes, c.no]).toEqual([false, true]);

    c.selectSlot(2);
    c.selectSlot(5);
    c.selectType(0);
    c.selectType(3);
    expect([c.selectedSlot, c.selectedType]).toEqual([5, 3]);
  });

  it('tells its listeners about every choice until they stop listening', () => {
    const c = new SelectionController();
    let heard = 0;
    const stop = c.subscribe(() => heard++);
    c.selectDayPart('morning');
    c.selectSlot(1);
    stop();
    c.selectType(1);
    expect(heard).toBe(2);
    // `version` counts notifications whether or not anyone listens: the choice after `stop()`
    // raises it to 3, while `heard` stays at 2.
    expect(c.version).toBe(3);
  });
});
