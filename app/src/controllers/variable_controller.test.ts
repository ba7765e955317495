/*
 * Checks that the four password flags start as true and that each one notifies its own listeners
 * only.
 */
import { VariableController } from './variable_controller';

describe('VariableController', () => {
  it('starts with every password hidden', () => {
    const controller = new VariableController();
    expect([
      controller.signInPasswordHidden.value,
      controller.signUpPasswordHidden.value,
      controller.newPasswordHidden.value,
      controller.confirmPasswordHidden.value,
    ]).toEqual([true, true, true, true]);
  });

  it('a toggle flips only its own flag and tells that flag’s listeners, until they stop listening', () => {
    const controller = new VariableController();
    const heard: string[] = [];
    const stop = controller.signUpPasswordHidden.subscribe(() => heard.push('signUp'));
    controller.signInPasswordHidden.subscribe(() => heard.push('signIn'));

    controller.signUpPasswordHidden.toggle();
    // The toggle has already made the flag false, so this write changes nothing and notifies
    // nobody.
    controller.signUpPasswordHidden.value = false;
    stop();
    // Turns the flag back to true with the listener gone, so the value changes while `heard` keeps
    // its single entry.
    controller.signUpPasswordHidden.toggle();

    expect(heard).toEqual(['signUp']);
    expect(controller.signUpPasswordHidden.value).toBe(true);
    expect(controller.signInPasswordHidden.value).toBe(true);
  });
});
