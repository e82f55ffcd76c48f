import { PluginError, SimulatedPlugin, promise } from '../plugin';

/**
 * @capacitor/filesystem 7.1 (Ionic's IONFilesystemLib on both platforms): text files by directory and
 * path, kept on the phone across restarts. Errors carry the library's codes and texts: "OS-PLUG-FILE-0008"
 * for a file or folder that does not exist, "OS-PLUG-FILE-0011" for a write without `recursive` into a
 * missing folder.
 */
export class FilesystemPlugin extends SimulatedPlugin {
  readonly name = 'Filesystem';
  /** The phone's disk: "DIRECTORY/path" → text. */
  readonly files = new Map<string, string>();
  private readonly folders = new Set<string>();

  protected methods() {
    return {
      writeFile: promise((options) => {
        const key = this.key(options);
        const parent = key.slice(0, key.lastIndexOf('/'));
        if (!this.folders.has(parent) && !options['recursive']) {
          throw new PluginError('Missing parent directory - possibly recursive=false was passed or parent directory creation failed.', 'OS-PLUG-FILE-0011');
        }
        this.addFolders(parent);
        this.files.set(key, String(options['data'] ?? ''));
        return { uri: `file:///${key}` };
      }),
      readFile: promise((options) => {
        const text = this.files.get(this.key(options));
        if (text === undefined) throw notFound('readFile', String(options['path']));
        return { data: text };
      }),
      deleteFile: promise((options) => {
        if (!this.files.delete(this.key(options))) throw notFound('deleteFile', String(options['path']));
        return undefined;
      }),
      readdir: promise((options) => {
        const folder = this.key(options);
        if (!this.folders.has(folder)) throw notFound('readdir', String(options['path']));
        const names = [...this.files.keys()].filter((key) => key.startsWith(`${folder}/`) && !key.slice(folder.length + 1).includes('/'));
        return {
          files: names.map((key) => ({
            name: key.slice(folder.length + 1),
            type: 'file',
            size: Buffer.byteLength(this.files.get(key) ?? ''),
            ctime: 0,
            mtime: 0,
            uri: `file:///${key}`,
          })),
        };
      }),
    };
  }

  /** The files under a folder of `Directory.Library`. */
  libraryFiles(folder: string): string[] {
    return [...this.files.keys()].filter((key) => key.startsWith(`LIBRARY/${folder}/`));
  }

  private key(options: Record<string, any>): string {
    return `${String(options['directory'] ?? 'NONE')}/${String(options['path'] ?? '').replace(/^\/+/, '')}`;
  }

  private addFolders(folder: string): void {
    const parts = folder.split('/');
    for (let i = 1; i <= parts.length; i++) this.folders.add(parts.slice(0, i).join('/'));
  }
}

function notFound(method: string, path: string): PluginError {
  return new PluginError(`'${method}' failed because file at '${path}' does not exist.`, 'OS-PLUG-FILE-0008');
}
