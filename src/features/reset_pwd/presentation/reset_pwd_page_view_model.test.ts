/*
 * Exercises the reset by link against stub dependencies, without rendering a page. A harness
 * builds the view model, records dialog and toast texts in one list and the arguments of reset
 * calls in another, and returns a helper that fills both password fields. The cases fill the
 * fields, mostly submit, and then compare these lists or the field marking, so an extra message or
 * an unwanted call shows up as a difference.
 */
import { describe, expect, it } from 'vitest';
import { ResetPwdPageViewModel, INVALID_LINK_TEXT, RESET_OUTCOME_UNKNOWN_TEXT } from './reset_pwd_page_view_model';
import { left, right, type Either } from '@core/utils/either';
import { BadRequestFailure, NoInternetConnectionFailure, ReceiveTimeoutFailure, ServerFailure, type Failure } from '@core/errors/failures';
import type { CoreRepository } from '@core/domain/repositories/core_repository';
import type { HomeRepository } from '@features/home/data/home_repository';

/**
 * The repository stub gives the same answer to every reset, a success unless the case passes a
 * failure. checkSession answers right, so a successful reset takes the sign-out path to the login
 * route.
 */
function harness(authKey?: string, answer: Either<Failure, unknown> = right({})) {
  const shown: string[] = [];
  const resets: string[][] = [];
  const vm = new ResetPwdPageViewModel(
    {
      resetPwdRepository: {
        requestResetPasswordEmail: async () => right({ message: '' } as never),
        resetPassword: async (key, password) => {
          resets.push([key, password]);
          return answer;
        },
      },
      coreRepository: { checkSession: async () => right(true) } as unknown as CoreRepository,
      homeRepository: { logoutApi: async () => right({}) } as unknown as HomeRepository,
      navigator: { stack: [] as never, push: (async () => undefined) as never, replaceAll: async () => undefined, canPop: () => false, pop: () => false },
      dialogs: {
        // Title and onConfirm are ignored, so a shown dialog never leads to onCancel here.
        information: async (body) => shown.push(body),
        progress: () => ({ close: () => undefined }),
        toast: (message) => shown.push(message),
      },
    },
    authKey,
  );
  // Copies the key into the view model; without this call a valid form would end in the
  // invalid-link dialog.
  vm.onReady();
  // The confirmation repeats the password when it is left out or undefined, so such a row tests a
  // rule other than matching.
  const type = (password: string, confirmation = password) => {
    vm.newPassword.text = password;
    vm.confirmation.text = confirmation;
  };
  return { vm, shown, resets, type };
}

describe('ResetPwdPageViewModel, reset by link', () => {
  // The texts are set on the controllers directly, which skips onFieldChanged. That is why the row
  // with leading spaces is not emptied and is judged by its 9 trimmed characters.
  it.each([
    ['', '', false],
    ['abc', 'Weak', false],
    ['Abcdefgh', 'Normal', false],
    ['Abcdefg1', 'Normal', false],
    ['Abcdefg1!', 'Strong', true],
    ['  Abcdefg1!  ', 'Strong', true],
    ['abcdefg1!', 'Weak', false],
  ])('%j is %j; submit enabled: %s', (password, label, enabled) => {
    const { vm, type } = harness('k');
    type(password);
    expect(vm.getPasswordStrength().label).toBe(label);
    expect(vm.submitButtonEnabled()).toBe(enabled);
  });

  // Padding to 31 characters goes one past the limit of 30. The space in the second row is inside
  // the text, so trimming leaves it.
  it.each([
    ['Abcdefg1!'.padEnd(31, 'x'), undefined, 'Maximum password length is 30 symbols.'],
    ['Abcd efg1!', undefined, 'Password cannot contain whitespace.'],
    ['Abcdefg1!', 'Abcdefg1?', 'Passwords did not match.'],
  ])('refuses %j with its toast and marks both fields', async (password, confirmation, toast) => {
    const { vm, shown, resets, type } = harness('k');
    type(password, confirmation);
    await vm.submitResetPassword();
    expect(shown).toEqual([toast]);
    expect(resets).toEqual([]);
    expect(vm.fieldErrorText).toBe('');
  });

  it('the marking stays while both lengths stay, and goes when one changes', async () => {
    const { vm, type } = harness('k');
    type('Abcdefg1!', 'Abcdefg1?');
    await vm.submitResetPassword();
    // Still 9 and 9 characters, so the marking stays; the next text has 8 and clears it.
    vm.confirmation.text = 'Abcdefg1.';
    expect(vm.fieldErrorText).toBe('');
    vm.confirmation.text = 'Abcdefg1';
    expect(vm.fieldErrorText).toBeUndefined();
  });

  it('a text starting with a space empties its field', () => {
    const { vm } = harness('k');
    vm.newPassword.text = ' Abc';
    vm.onFieldChanged(vm.newPassword);
    expect(vm.newPassword.text).toBe('');
  });

  it.each([[undefined], ['']])('without a key (%j) the invalid-link dialog shows and nothing is sent', async (key) => {
    const { vm, shown, resets, type } = harness(key);
    type('Abcdefg1!');
    await vm.submitResetPassword();
    expect(shown).toEqual([INVALID_LINK_TEXT]);
    expect(resets).toEqual([]);
  });

  it('sends the trimmed password and reports the success', async () => {
    const { vm, shown, resets, type } = harness('k');
    type('Abcdefg1!  ', 'Abcdefg1!');
    await vm.submitResetPassword();
    expect(resets).toEqual([['k', 'Abcdefg1!']]);
    expect(shown).toEqual(['Password successfully reset.']);
  });

  // The same offline failure reads differently by its flag: with true the outcome is unknown,
  // without it the user gets a toast and can try again.
  it.each<[string, Failure, string]>([
    ['a lost answer', new ServerFailure(undefined, true), RESET_OUTCOME_UNKNOWN_TEXT],
    ['a time-out', new ReceiveTimeoutFailure(), RESET_OUTCOME_UNKNOWN_TEXT],
    ['offline after sending', new NoInternetConnectionFailure(true), RESET_OUTCOME_UNKNOWN_TEXT],
    ['offline, never sent', new NoInternetConnectionFailure(), 'No internet connection'],
    ['a refused key', new BadRequestFailure('The reset link is invalid or has expired.'), INVALID_LINK_TEXT],
  ])('%s reads as its outcome', async (_case, failure, text) => {
    const { vm, shown, type } = harness('k', left(failure));
    type('Abcdefg1!');
    await vm.submitResetPassword();
    expect(shown).toEqual([text]);
  });
});
