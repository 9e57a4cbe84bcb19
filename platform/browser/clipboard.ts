// The device's clipboard: a page may write to it only when the browser lets it (a secure page,
// the player's gesture), so a refusal is an answer, not a failure.

/** Puts a text on the clipboard; false when the browser would not. */
export async function copyToClipboard(value: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(value);
    return true;
  } catch {
    return false;
  }
}
