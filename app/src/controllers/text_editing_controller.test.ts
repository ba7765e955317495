/*
 * Checks that only real text changes notify, including those made through `clear`.
 */
import { TextEditingController } from './text_editing_controller';

describe('TextEditingController', () => {
  it('tells its listeners about each change of the text, and only about changes', () => {
    const controller = new TextEditingController('a');
    const heard: string[] = [];
    const stop = controller.subscribe(() => heard.push(controller.text));

    controller.text = 'ab';
    controller.text = 'ab';
    controller.clear();
    stop();
    controller.text = 'after';

    // The repeated "ab" is no change, and "after" is set once listening has stopped.
    expect(heard).toEqual(['ab', '']);
    expect(controller.text).toBe('after');
  });
});
