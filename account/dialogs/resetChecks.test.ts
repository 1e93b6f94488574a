/*
 * Checks which message the reset form's validation returns, in a table of code, password and
 * repeat.
 */
import { expect, it } from 'vitest';
import { RESET_CODE_MESSAGE, RESET_PASSWORD_MESSAGE, resetFormError } from './resetChecks';

// The second row fails both checks and must report the code. Full-width digits are refused, as the
// pattern takes ASCII alone. Length is tried at 17 characters, refused, and at 16, accepted.
it.each([
  ['12a4', 'Abc123!x', 'Abc123!x', RESET_CODE_MESSAGE],
  ['123', 'bad', 'other', RESET_CODE_MESSAGE],
  ['１２３４', 'Abc123!x', 'Abc123!x', RESET_CODE_MESSAGE],
  ['1234', 'Abc12345', 'Abc12345', RESET_PASSWORD_MESSAGE],
  ['1234', 'Abc123!xAbc123!xy', 'Abc123!xAbc123!xy', RESET_PASSWORD_MESSAGE],
  ['1234', 'Ab1!', 'Ab1!', RESET_PASSWORD_MESSAGE],
  ['1234', 'Abc123!x', 'Abc123!y', RESET_PASSWORD_MESSAGE],
  ['1234', 'Abc 123!x', 'Abc 123!x', RESET_PASSWORD_MESSAGE],
  ['1234', 'Abc123!x\t', 'Abc123!x\t', RESET_PASSWORD_MESSAGE],
  ['1234', 'Abc123!x', 'Abc123!x', null],
  ['0000', 'Abc123!xAbc123!x', 'Abc123!xAbc123!x', null],
])('code %s, password %s / %s: %s', (code, newPw, confirmPw, message) => {
  expect(resetFormError(code, newPw, confirmPw)).toBe(message);
});
