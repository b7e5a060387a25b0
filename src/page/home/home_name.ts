/** A home name as it is sent: without surrounding blanks; "" when nothing is left. */
export function cleanHomeName(text: string): string {
  return text.trim();
}
