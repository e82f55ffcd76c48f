import type { AppFilesPort } from './app-files.port';

/** A browser has no app folder: the outbox keeps its entries in IndexedDB there. */
export class AppFilesWeb implements AppFilesPort {
  readonly available = false;

  write(): Promise<void> {
    return Promise.reject(new Error('no app files in a browser'));
  }

  read(): Promise<string | null> {
    return Promise.reject(new Error('no app files in a browser'));
  }

  list(): Promise<string[]> {
    return Promise.reject(new Error('no app files in a browser'));
  }

  remove(): Promise<void> {
    return Promise.reject(new Error('no app files in a browser'));
  }
}
