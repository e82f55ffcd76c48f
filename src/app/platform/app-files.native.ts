/*
 * Keeps text files in the app's library folder by handing each call to the Capacitor filesystem
 * plugin, which the methods import only when they run. A missing file or folder becomes an
 * ordinary answer: null from a read, an empty list for a folder, a finished removal. Other plugin
 * failures reach the caller as rejections.
 */
import type { AppFilesPort } from './app-files.port';

/** The plugin's code for a file or folder that does not exist (iOS and Android alike). */
const NOT_FOUND = 'OS-PLUG-FILE-0008';

function notFound(error: unknown): boolean {
  return (error as { code?: string } | null)?.code === NOT_FOUND;
}

/** @capacitor/filesystem in `Directory.Library`, as UTF-8 text. */
export class AppFilesNative implements AppFilesPort {
  readonly available = true;

  async write(path: string, text: string): Promise<void> {
    const { Directory, Encoding, Filesystem } = await import('@capacitor/filesystem');
    await Filesystem.writeFile({ path, data: text, directory: Directory.Library, encoding: Encoding.UTF8, recursive: true });
  }

  async read(path: string): Promise<string | null> {
    const { Directory, Encoding, Filesystem } = await import('@capacitor/filesystem');
    try {
      const { data } = await Filesystem.readFile({ path, directory: Directory.Library, encoding: Encoding.UTF8 });
      // The plugin's data may also be a Blob; it is turned into text here, so callers only ever
      // get a string.
      return typeof data === 'string' ? data : await data.text();
    } catch (error) {
      if (notFound(error)) {
        return null;
      }
      throw error;
    }
  }

  async list(folder: string): Promise<string[]> {
    const { Directory, Filesystem } = await import('@capacitor/filesystem');
    try {
      const { files } = await Filesystem.readdir({ path: folder, directory: Directory.Library });
      // Subfolders are dropped and bare names returned, so a caller puts the folder back in front
      // before `read` or `remove`.
      return files.filter((file) => file.type === 'file').map((file) => file.name);
    } catch (error) {
      if (notFound(error)) {
        return [];
      }
      throw error;
    }
  }

  async remove(path: string): Promise<void> {
    const { Directory, Filesystem } = await import('@capacitor/filesystem');
    try {
      await Filesystem.deleteFile({ path, directory: Directory.Library });
    } catch (error) {
      if (!notFound(error)) {
        throw error;
      }
    }
  }
}
