// Synchronous key-value storage. Values are kept as JSON so numbers, booleans
// and records come back with their type; a value that cannot be parsed counts
// as absent.

export interface StorageBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
}

class MemoryBackend implements StorageBackend {
  private map = new Map<string, string>();
  getItem(key: string) { return this.map.has(key) ? (this.map.get(key) as string) : null; }
  setItem(key: string, value: string) { this.map.set(key, value); }
  removeItem(key: string) { this.map.delete(key); }
  clear() { this.map.clear(); }
}

const PREFIX = 'ql:';

function defaultBackend(): StorageBackend {
  try {
    if (typeof localStorage !== 'undefined') {
      const probe = PREFIX + '__probe';
      localStorage.setItem(probe, '1');
      localStorage.removeItem(probe);
      return localStorage;
    }
  } catch {
    // private mode or no storage: fall back to memory
  }
  return new MemoryBackend();
}

let backend: StorageBackend = defaultBackend();

export function useStorageBackend(next: StorageBackend): void {
  backend = next;
}

export function memoryStorage(): StorageBackend {
  return new MemoryBackend();
}

export function getStorageSync<T = unknown>(key: string): T | undefined {
  const raw = backend.getItem(PREFIX + key);
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw) as T;
  } catch {
    return undefined;
  }
}

export function setStorageSync(key: string, value: unknown): void {
  if (value === undefined) {
    backend.removeItem(PREFIX + key);
    return;
  }
  backend.setItem(PREFIX + key, JSON.stringify(value));
}

export function removeStorageSync(key: string): void {
  backend.removeItem(PREFIX + key);
}

export function clearStorageSync(): void {
  backend.clear();
}
