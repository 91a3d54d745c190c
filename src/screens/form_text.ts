/** A text the person left blank is sent as absent; any other is sent trimmed. */
export function blankAsAbsent(text: string): string | undefined {
  const trimmed = text.trim();
  return trimmed === '' ? undefined : trimmed;
}
