// The service refuses a stored text that shows nothing; the app and the stand-in service read
// this one definition, so a form refuses exactly what the service would.

// Something that draws: not blank, not a control or format character (zero-width space, word
// joiner, soft hyphen), not a character that is ignored when shown, not a lone combining mark.
const visibleCharacter =
  /[^\p{White_Space}\p{Cc}\p{Cf}\p{Cs}\p{Cn}\p{M}\p{Default_Ignorable_Code_Point}]/u;

/** Whether the text holds at least one character that a person can see. */
export function hasVisibleCharacter(text: string): boolean {
  return visibleCharacter.test(text);
}
