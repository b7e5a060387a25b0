// Temporary in-memory preference wrapper until the stores land; the API stays.
const mem = new Map<string, string | boolean | number>();

export class ShareUtils {
  static readonly instance = new ShareUtils();
  async getString(key: string): Promise<string> {
    const v = mem.get(key);
    return typeof v === 'string' ? v : '';
  }
  async getBool(key: string): Promise<boolean | undefined> {
    const v = mem.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }
  async getInt(key: string): Promise<number> {
    const v = mem.get(key);
    return typeof v === 'number' ? v : 0;
  }
  async setString(key: string, value: string): Promise<void> {
    mem.set(key, value);
  }
  async setBool(key: string, value: boolean): Promise<void> {
    mem.set(key, value);
  }
  async setInt(key: string, value: number): Promise<void> {
    mem.set(key, value);
  }
  async remove(key: string): Promise<boolean> {
    return mem.delete(key);
  }
}
