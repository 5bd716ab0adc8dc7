/** "true" or "false" in any letter case; spaces are not trimmed. */
export function parseBool(text: string): boolean {
  switch (text.toLowerCase()) {
    case 'true':
      return true;
    case 'false':
      return false;
    default:
      throw new Error('Cannot be parsed to boolean');
  }
}
