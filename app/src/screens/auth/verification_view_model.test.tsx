/*
 * Exercises the code-entry model without drawing its screen. Each case goes through codePage,
 * which sets up the fakes, mounts a page stack and creates the model. The case then calls the
 * model directly and reads the outcome from the stored token, the snack bar or the route names.
 */
import { act } from '@testing-library/react';
import type { ApiModel } from '../../services/api/api_model';
import { mountNavigator, routeNames, setUpAuth, type AuthFixture } from './auth_test_fixture';
import { VerificationViewModel } from './verification_view_model';

function codePage(store: Record<string, unknown>, stack = ['/forgort-password', '/verification-code']) {
  const fixture = setUpAuth(store);
  mountNavigator(fixture, stack);
  // The model looks up its services in its constructor, so it has to be created after setUpAuth;
  // created earlier, it would miss the fakes of this case.
  return { fixture, state: new VerificationViewModel() };
}

/**
 * The old token is there beforehand so that a refused check which overwrote or cleared it would
 * show.
 */
const stored = { email: 'ana@example.com', codetoken: 'old-token' };

describe('VerificationViewModel', () => {
  describe('checkCode', () => {
    it.each<[string, number, unknown]>([
      ['status 200', 200, { token: 'new-token' }],
      ['status 201', 201, { token: 'new-token' }],
    ])('takes the reset token of an answer with %s', async (_case, statusCode, data) => {
      const { fixture, state } = codePage(stored);
      fixture.auth.confirmCode.mockResolvedValue({ statusCode, data });

      expect(await state.checkCode('123456')).toBe(true);

      expect(fixture.auth.confirmCode).toHaveBeenCalledExactlyOnceWith('ana@example.com', '123456');
      expect(fixture.storage.getString('codetoken')).toBe('new-token');
    });

    // Each row fails at a different point of checkCode: the status, the missing token, the type of
    // the token, the absent data, and the rejection that its catch turns into false.
    it.each<[string, (f: AuthFixture) => void]>([
      [
        'answered with status 400',
        (f) => f.auth.confirmCode.mockResolvedValue({ statusCode: 400, data: { error: 'x' } }),
      ],
      ['answered without a token', (f) => f.auth.confirmCode.mockResolvedValue({ statusCode: 200, data: {} })],
      [
        'answered with a token that is no text',
        (f) => f.auth.confirmCode.mockResolvedValue({ statusCode: 200, data: { token: 7 } }),
      ],
      ['answered without data', (f) => f.auth.confirmCode.mockResolvedValue({ statusCode: 200 } as ApiModel)],
      ['that fails', (f) => f.auth.confirmCode.mockRejectedValue(new Error('offline'))],
    ])('refuses a check %s and keeps the stored token', async (_case, arrange) => {
      const { fixture, state } = codePage(stored);
      arrange(fixture);

      expect(await state.checkCode('123456')).toBe(false);
      expect(fixture.storage.getString('codetoken')).toBe('old-token');
    });

    it('refuses without a stored e-mail and asks nothing', async () => {
      // With nothing stored, the e-mail is undefined and checkCode returns before it calls the
      // service.
      const { fixture, state } = codePage({});

      expect(await state.checkCode('123456')).toBe(false);
      expect(fixture.auth.confirmCode).not.toHaveBeenCalled();
    });
  });

  it('a valid code pushes the password change', async () => {
    const { fixture, state } = codePage(stored);
    state.codeController.text = '123456';

    // The push changes the mounted navigator, so act lets React apply the update before the routes
    // are read.
    await act(() => state.doTapValidate());

    expect(routeNames(fixture)).toEqual(['/forgort-password', '/verification-code', '/change-password']);
    expect(fixture.overlay.snackBar).toBeUndefined();
    expect(state.isBusy).toBe(false);
  });

  it('an invalid code gives the warning and stays', async () => {
    const { fixture, state } = codePage(stored);
    fixture.auth.confirmCode.mockResolvedValue({ statusCode: 400, data: { error: true } });

    // No code is typed here: the model passes the field's text on unchecked, and the warning comes
    // from the 400 answer alone.
    await act(() => state.doTapValidate());

    expect(fixture.overlay.snackBar).toMatchObject({ title: 'Warning!', message: 'The code provided is not valid' });
    expect(routeNames(fixture)).toEqual(['/forgort-password', '/verification-code']);
  });

  it('a second tap while the code is checked does not open the next page twice', async () => {
    const { fixture, state } = codePage(stored);

    // Both calls start in the same turn. The first sets isBusy before its first await, so the
    // second finds it true and returns; a flag set after the await would let both through and push
    // the page twice.
    await act(() => Promise.all([state.doTapValidate(), state.doTapValidate()]));

    expect(fixture.auth.confirmCode).toHaveBeenCalledTimes(1);
    expect(routeNames(fixture)).toEqual(['/forgort-password', '/verification-code', '/change-password']);
  });

  describe('back arrow', () => {
    it('goes back one page', () => {
      const { fixture, state } = codePage(stored);
      act(() => state.doTapBack());
      expect(routeNames(fixture)).toEqual(['/forgort-password']);
    });

    it('as the only page, replaces it by sign-in', () => {
      // With a single page canPop is false, so the model replaces the page instead of popping it,
      // and the stack never runs empty.
      const { fixture, state } = codePage(stored, ['/verification-code']);
      act(() => state.doTapBack());
      expect(routeNames(fixture)).toEqual(['/login']);
    });
  });
});
