import { PluginError, SimulatedPlugin, promise } from '../plugin';

/**
 * @capacitor/filesystem 7.1 (Ionic's IONFilesystemLib on both platforms): text files by directory and
 * path, kept on the phone across restarts. Errors carry the library's codes and texts: "OS-PLUG-FILE-0008"
 * for a file or folder that does not exist, "OS-PLUG-FILE-0011" for a write without `recursive` into a
 * missing folder, "OS-PLUG-FILE-0013" ("'writeFile' failed with: …") for a write the disk has no room for.
 *
 * `capacity` (bytes, all files together) makes the disk full: a write that does not fit leaves the file
 * opened for it empty and fails, as writing through a stream that was opened (and so truncated) does.
 * `rename` replaces a file already at the destination, as the library's move does on both platforms.
 */
export class FilesystemPlugin extends SimulatedPlugin {
  readonly name = 'Filesystem';
  /** The phone's disk: "DIRECTORY/path" → text. */
  readonly files = new Map<string, string>();
  private readonly folders = new Set<string>();
  /** The disk's room in bytes for all files together; null: room enough. */
  capacity: number | null = null;

  protected methods() {
    return {
      writeFile: promise((options) => {
        const key = this.key(options);
        const parent = key.slice(0, key.lastIndexOf('/'));
        if (!this.folders.has(parent) && !options['recursive']) {
          throw new PluginError('Missing parent directory - possibly recursive=false was passed or parent directory creation failed.', 'OS-PLUG-FILE-0011');
        }
        this.addFolders(parent);
        const data = String(options['data'] ?? '');
        if (this.capacity !== null && this.used(key) + Buffer.byteLength(data) > this.capacity) {
          this.files.set(key, '');
          const reason = this.platform === 'ios' ? 'The file couldn’t be saved because there isn’t enough space.' : 'No space left on device';
          throw new PluginError(`'writeFile' failed with: ${reason}`, 'OS-PLUG-FILE-0013');
        }
        this.files.set(key, data);
        return { uri: `file:///${key}` };
      }),
      rename: promise((options) => {
        const from = this.key({ directory: options['directory'], path: options['from'] });
        const to = this.key({ directory: options['toDirectory'] ?? options['directory'], path: options['to'] });
        const text = this.files.get(from);
        if (text === undefined) throw notFound('rename', String(options['from']));
        this.addFolders(to.slice(0, to.lastIndexOf('/')));
        this.files.delete(from);
        this.files.set(to, text);
        return undefined;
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

  /** Bytes taken by every file but `except`. */
  private used(except: string): number {
    let bytes = 0;
    for (const [key, text] of this.files) if (key !== except) bytes += Buffer.byteLength(text);
    return bytes;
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
