import { ISecureStorageService } from '../core/services/local_secure_storage/secure_storage_service';

/** An in-memory secure store for tests; `readDelay` slows reads down to expose ordering faults. */
export class MemorySecureStorage extends ISecureStorageService {
  readonly data = new Map<string, string>();
  reads = 0;
  readDelay: () => number = () => 0;

  constructor(entries: Record<string, string> = {}) {
    super();
    for (const [key, value] of Object.entries(entries)) this.data.set(key, value);
  }

  async getDataWithKey(key: string): Promise<string | undefined> {
    this.reads += 1;
    const delay = this.readDelay();
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    return this.data.get(key);
  }

  async saveKeyData(key: string, value: string): Promise<boolean> {
    this.data.set(key, value);
    return true;
  }

  async deleteAll(): Promise<true | undefined> {
    this.data.clear();
    return true;
  }
}
