// Temporary in-memory secure store until the stores land; the API stays.
const mem = new Map<string, string>();

export const SecureStore = {
  async read(key: string): Promise<string | undefined> {
    return mem.get(key);
  },
  async write(key: string, value: string): Promise<void> {
    mem.set(key, value);
  },
  async delete(key: string): Promise<void> {
    mem.delete(key);
  },
};
