/*
 * Runs one table of typed values through both the yes-or-no e-mail check and the message built on
 * it, so the two must agree.
 */
import { _validateEmail, emailAccepted } from './profile_form';

describe('the e-mail rule of every form', () => {
  it.each([
    ['', true],
    ['   ', true],
    ['ivan@mail.ru', true],
    ['  ivan@mail.ru ', true],
    ['i.petrov@sub.mail.ru', true],
    ['иван@почта.рф', true],
    ['ivan@', false],
    ['ivan', false],
    ['@mail.ru', false],
    ['ivan@mail', false],
    ['ivan@mail.', false],
    ['ivan@.ru', false],
    ['iv an@mail.ru', false],
    ['ivan@@mail.ru', false],
    ['ivan@mail@mail.ru', false],
  ])('%j accepted: %s', (value, accepted) => {
    // Spaces at the ends are trimmed before the pattern runs, so only a space inside fails.
    expect(emailAccepted(value)).toBe(accepted);
    expect(_validateEmail(value)).toBe(
      accepted ? undefined : 'Укажите корректную электронную почту.',
    );
  });
});
