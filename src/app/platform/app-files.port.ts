import { Injectable } from '@angular/core';
import { isNativePlatform } from './platform-kind';
import { AppFilesNative } from './app-files.native';
import { AppFilesWeb } from './app-files.web';

/**
 * Text files in the app's own library folder on the phone (iOS: Library, never purged by the system;
 * Android: the app's private files), for what must outlast the WebView's storage. Paths are relative
 * to that folder and use "/".
 */
@Injectable({ providedIn: 'root', useFactory: () => (isNativePlatform() ? new AppFilesNative() : new AppFilesWeb()) })
export abstract class AppFilesPort {
  /** False in a browser, which has no such folder. */
  abstract readonly available: boolean;

  /**
   * Writes the whole file, creating its folders: whole or not at all (a temporary file beside it,
   * then renamed over it), so that a full disk or an app ended mid-write leaves the old text.
   */
  abstract write(path: string, text: string): Promise<void>;

  /** The file's text, or null when there is no such file. */
  abstract read(path: string): Promise<string | null>;

  /** The names of the files in a folder; none when the folder does not exist. */
  abstract list(folder: string): Promise<string[]>;

  /** Removes the file; a file that is not there is already removed. */
  abstract remove(path: string): Promise<void>;
}
