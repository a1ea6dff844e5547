import type {
  DeleteFileOptions,
  Directory,
  FileInfo,
  ReaddirOptions,
  ReaddirResult,
  RmdirOptions,
  StatOptions,
} from '@capacitor/filesystem';

import type { DirectoryPlugin } from './directories';

interface StoredEntry {
  path: string;
  folder: string;
  type: 'file' | 'directory';
  size: number;
}

/**
 * For tests: the file-system plugin's storage as it keeps it in a browser, one record per file and
 * per folder, keyed by the full path ("/DATA/pics/1.jpg") and indexed by its parent folder
 * ("/DATA/pics"). A top directory ("/DATA") has no record of its own: `stat` of it fails while
 * `readdir` of it lists its records. With `tops: 'phone'` the tops answer `stat` as a phone's do.
 */
export class FakePluginStorage implements DirectoryPlugin {
  readonly entries = new Map<string, StoredEntry>();
  /** Tops that are not there at all: every call on them fails. */
  readonly missing = new Set<Directory>();

  constructor(private readonly tops: 'browser' | 'phone' = 'browser') {}

  /** Writes a file of `size` bytes, creating the folders above it as the plugin does. */
  write(directory: Directory, path: string, size: number): void {
    const parts = path.split('/');
    for (let depth = 1; depth < parts.length; depth++) {
      const folder = this.fullPath(directory, parts.slice(0, depth).join('/'));
      if (!this.entries.has(folder)) this.put(folder, 'directory', 0);
    }
    this.put(this.fullPath(directory, path), 'file', size);
  }

  stat({ path, directory }: StatOptions): Promise<FileInfo> {
    return this.run(directory, () => {
      const full = this.fullPath(directory, path);
      if (path === '' && this.tops === 'phone')
        return { name: '', type: 'directory', size: 0, mtime: 0, uri: full };
      const entry = this.entries.get(full);
      if (!entry) throw new Error('Entry does not exist.');
      return { name: '', type: entry.type, size: entry.size, mtime: 0, uri: entry.path };
    });
  }

  readdir({ path, directory }: ReaddirOptions): Promise<ReaddirResult> {
    return this.run(directory, () => {
      const full = this.fullPath(directory, path);
      if (path !== '' && !this.entries.has(full)) throw new Error('Folder does not exist.');
      return { files: this.childrenOf(full) };
    });
  }

  rmdir({ path, directory }: RmdirOptions): Promise<void> {
    return this.run(directory, () => {
      const full = this.fullPath(directory, path);
      const entry = this.entries.get(full);
      if (!entry) throw new Error('Folder does not exist.');
      if (entry.type !== 'directory') throw new Error('Requested path is not a directory');
      if (this.childrenOf(full).length > 0) throw new Error('Folder is not empty');
      this.entries.delete(full);
    });
  }

  deleteFile({ path, directory }: DeleteFileOptions): Promise<void> {
    return this.run(directory, () => {
      const full = this.fullPath(directory, path);
      if (!this.entries.has(full)) throw new Error('File does not exist.');
      if (this.childrenOf(full).length > 0) throw new Error('Folder is not empty.');
      this.entries.delete(full);
    });
  }

  private run<T>(directory: Directory | undefined, op: () => T): Promise<T> {
    if (directory !== undefined && this.missing.has(directory))
      return Promise.reject(new Error('Directory does not exist.'));
    try {
      return Promise.resolve(op());
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }

  private fullPath(directory: Directory | undefined, path: string): string {
    const top = directory === undefined ? '' : `/${directory}`;
    const inner = path.replace(/^\/+|\/+$/g, '');
    return inner === '' ? top : `${top}/${inner}`;
  }

  private put(path: string, type: StoredEntry['type'], size: number): void {
    this.entries.set(path, { path, folder: path.slice(0, path.lastIndexOf('/')), type, size });
  }

  private childrenOf(folder: string): FileInfo[] {
    return [...this.entries.values()]
      .filter((entry) => entry.folder === folder)
      .map((entry) => ({
        name: entry.path.slice(folder.length + 1),
        type: entry.type,
        size: entry.size,
        mtime: 0,
        uri: entry.path,
      }));
  }
}
