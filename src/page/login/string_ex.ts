const STARS = '******';

export const StringEx = {
  /**
   * A phone number for display: the first and last three characters around six stars.
   * Numbers too short to keep six characters apart (five or fewer) are hidden whole.
   */
  mobileSecurity(text: string): string {
    const chars = Array.from(text);
    if (chars.length < 6) return STARS;
    return chars.slice(0, 3).join('') + STARS + chars.slice(-3).join('');
  },
};
