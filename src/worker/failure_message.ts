// The failure text a worker answers with: what went wrong, without any part of the secret.

/** A failure text that names what went wrong without echoing any part of the secret. */
export function failureMessage(error: unknown, secret: string): string {
  const text = error instanceof Error ? error.message : String(error);
  const trimmed = secret.trim();
  const pieces = trimmed.split(/\s+/).filter((piece) => piece.length >= 8);
  const leaks = (trimmed !== '' && text.includes(trimmed)) || pieces.some((piece) => text.includes(piece));
  if (text === '' || leaks) return 'The secret is not a valid key';
  return text;
}
