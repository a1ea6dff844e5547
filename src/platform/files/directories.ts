import { Capacitor } from '@capacitor/core';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import { Directory, Filesystem } from '@capacitor/filesystem';

import { forgetLocalFile, localFileEntries } from './local_files';

/** One entry of a directory listing. */
export interface DirEntry {
  /** Path of the entry inside its top directory ("" for the top itself). */
  readonly path: string;
  readonly kind: 'file' | 'directory' | 'other';
  /** Length in bytes (files only). */
  readonly size: number;
}

export type TopDirectory = 'documents' | 'temporary';

/**
 * The app's two private directories as the settings page counts and clears them. The key-value
 * store and the secure store live in neither, so clearing them never signs anyone out.
 */
export interface DirectoriesAdapter {
  /** The top directory itself, or undefined when it does not exist. */
  top(which: TopDirectory): Promise<DirEntry | undefined>;
  /** The direct children of a directory, in listing order. */
  list(which: TopDirectory, dir: DirEntry): Promise<DirEntry[]>;
  /** Deletes one entry: a file, or a directory that is already empty. */
  remove(which: TopDirectory, entry: DirEntry): Promise<void>;
}

const join = (dir: string, name: string) => (dir === '' ? name : `${dir}/${name}`);

// On phones the documents directory is the app's private data folder: Capacitor's "Documents" is
// the shared public folder on Android, and clearing it would delete the user's own files.
const directoryOf: Record<TopDirectory, Directory> = {
  documents: Directory.Data,
  temporary: Directory.Cache,
};

/** What the directories use of the file-system plugin. */
export type DirectoryPlugin = Pick<FilesystemPlugin, 'stat' | 'readdir' | 'rmdir' | 'deleteFile'>;

/** The two directories through the file-system plugin (its own storage in a browser). */
export class PluginDirectories implements DirectoriesAdapter {
  constructor(private readonly fs: DirectoryPlugin = Filesystem) {}

  async top(which: TopDirectory): Promise<DirEntry | undefined> {
    const directory = directoryOf[which];
    try {
      const stat = await this.fs.stat({ path: '', directory });
      return { path: '', kind: stat.type === 'directory' ? 'directory' : 'file', size: stat.size };
    } catch {
      // The plugin's browser storage keeps a record for every file and folder inside a top
      // directory but none for the top itself, so only a listing can tell that it is there.
    }
    try {
      await this.fs.readdir({ path: '', directory });
      return { path: '', kind: 'directory', size: 0 };
    } catch {
      return undefined;
    }
  }

  async list(which: TopDirectory, dir: DirEntry): Promise<DirEntry[]> {
    const { files } = await this.fs.readdir({ path: dir.path, directory: directoryOf[which] });
    return files.map((f) => ({
      path: join(dir.path, f.name),
      kind: f.type === 'directory' ? 'directory' : f.type === 'file' ? 'file' : 'other',
      size: f.size,
    }));
  }

  async remove(which: TopDirectory, entry: DirEntry): Promise<void> {
    const directory = directoryOf[which];
    if (entry.kind === 'directory') await this.fs.rmdir({ path: entry.path, directory });
    else await this.fs.deleteFile({ path: entry.path, directory });
  }
}

const LOCAL = 'memfile:';

/**
 * In the browser the pictures, videos and recordings of this run are kept in memory rather than in
 * a folder: they count as temporary files, beside what the plugin stores.
 */
export class WebDirectories implements DirectoriesAdapter {
  constructor(private readonly plugin: DirectoriesAdapter = new PluginDirectories()) {}

  async top(which: TopDirectory): Promise<DirEntry | undefined> {
    const top = await this.plugin.top(which);
    if (which === 'temporary') return top ?? { path: '', kind: 'directory', size: 0 };
    return top;
  }

  async list(which: TopDirectory, dir: DirEntry): Promise<DirEntry[]> {
    const stored =
      dir.path === '' && !(await this.plugin.top(which)) ? [] : await this.plugin.list(which, dir);
    if (which !== 'temporary' || dir.path !== '') return stored;
    const kept = localFileEntries().map(
      ({ path, size }) => ({ path: `${LOCAL}${path}`, kind: 'file', size }) as const,
    );
    return [...stored, ...kept];
  }

  async remove(which: TopDirectory, entry: DirEntry): Promise<void> {
    if (entry.path.startsWith(LOCAL)) {
      forgetLocalFile(entry.path.slice(LOCAL.length));
      return;
    }
    await this.plugin.remove(which, entry);
  }
}

export interface FakeNode {
  name: string;
  size?: number;
  children?: FakeNode[];
}

/** An in-memory tree for tests: `failOn` makes an operation on a path throw. */
export class FakeDirectories implements DirectoriesAdapter {
  failOn: { op: 'list' | 'remove'; path: string } | undefined;

  private readonly roots: Partial<Record<TopDirectory, FakeNode>> = {};

  constructor(tops: Partial<Record<TopDirectory, FakeNode[]>>) {
    for (const [which, children] of Object.entries(tops) as [TopDirectory, FakeNode[]][])
      this.roots[which] = { name: '', children };
  }

  /** The tree under a top directory as it is now, for assertions. */
  tree(which: TopDirectory): FakeNode[] | undefined {
    return this.roots[which]?.children;
  }

  top(which: TopDirectory): Promise<DirEntry | undefined> {
    return Promise.resolve(this.roots[which] ? { path: '', kind: 'directory', size: 0 } : undefined);
  }

  list(which: TopDirectory, dir: DirEntry): Promise<DirEntry[]> {
    if (this.failOn?.op === 'list' && this.failOn.path === dir.path)
      return Promise.reject(new Error('list failed'));
    const node = this.find(which, dir.path);
    return Promise.resolve(
      (node?.children ?? []).map((child) => ({
        path: join(dir.path, child.name),
        kind: child.children ? 'directory' : 'file',
        size: child.size ?? 0,
      })),
    );
  }

  remove(which: TopDirectory, entry: DirEntry): Promise<void> {
    if (this.failOn?.op === 'remove' && this.failOn.path === entry.path)
      return Promise.reject(new Error('remove failed'));
    const parentPath = entry.path.includes('/') ? entry.path.slice(0, entry.path.lastIndexOf('/')) : '';
    const parent = this.find(which, parentPath);
    const name = entry.path.slice(entry.path.lastIndexOf('/') + 1);
    const node = parent?.children?.find((c) => c.name === name);
    if (node?.children && node.children.length > 0) return Promise.reject(new Error('directory not empty'));
    if (parent?.children) parent.children = parent.children.filter((c) => c.name !== name);
    return Promise.resolve();
  }

  private find(which: TopDirectory, path: string): FakeNode | undefined {
    let node: FakeNode | undefined = this.roots[which];
    if (!node || path === '') return node;
    for (const part of path.split('/')) {
      const next: FakeNode | undefined = node.children?.find((c) => c.name === part);
      if (!next) return undefined;
      node = next;
    }
    return node;
  }
}

let current: DirectoriesAdapter | undefined;

/** The app's directories: the plugin on phones, plus this run's media files in a browser. */
export function getDirectories(): DirectoriesAdapter {
  current ??= Capacitor.isNativePlatform() ? new PluginDirectories() : new WebDirectories();
  return current;
}

export function setDirectories(adapter: DirectoriesAdapter | undefined): void {
  current = adapter;
}
