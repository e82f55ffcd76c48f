import type { AppFilesPort } from './app-files.port';

/** The plugin's code for a file or folder that does not exist (iOS and Android alike). */
const NOT_FOUND = 'OS-PLUG-FILE-0008';
/** Ends the name of a file being written; such a file is never read as the file itself. */
export const TEMPORARY = '.writing';

function notFound(error: unknown): boolean {
  return (error as { code?: string } | null)?.code === NOT_FOUND;
}

/** @capacitor/filesystem in `Directory.Library`, as UTF-8 text. */
export class AppFilesNative implements AppFilesPort {
  readonly available = true;

  async write(path: string, text: string): Promise<void> {
    const { Directory, Encoding, Filesystem } = await import('@capacitor/filesystem');
    const temporary = `${path}${TEMPORARY}`;
    try {
      await Filesystem.writeFile({ path: temporary, data: text, directory: Directory.Library, encoding: Encoding.UTF8, recursive: true });
    } catch (error) {
      // A full disk leaves a file cut short: it is not the file's text, and it takes space.
      await this.remove(temporary).catch(() => undefined);
      throw error;
    }
    await Filesystem.rename({ from: temporary, to: path, directory: Directory.Library, toDirectory: Directory.Library });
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
      return files.filter((file) => file.type === 'file' && !file.name.endsWith(TEMPORARY)).map((file) => file.name);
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
