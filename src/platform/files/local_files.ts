import { Capacitor } from '@capacitor/core';

export interface LocalFile {
  readonly name: string;
  readonly blob: Blob;
}

const SCHEME = 'memfile://';

// A browser hands out Blobs, not paths, yet the screens and the upload endpoints pass local files
// around as path texts. Such files are kept here under a path-like id until they are forgotten.
const table = new Map<string, LocalFile>();

function lastSegment(path: string): string {
  const trimmed = path.replace(/[/\\]+$/, '');
  const cut = Math.max(trimmed.lastIndexOf('/'), trimmed.lastIndexOf('\\'));
  return trimmed.slice(cut + 1);
}

function newId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/**
 * Keeps a file (from a file input, a camera capture, a recording) and returns its path. The name
 * becomes the path's last segment, which uploads send as the file name, so separators in it are
 * replaced.
 */
export function registerLocalFile(file: Blob, name: string): string {
  const safeName = name.replace(/[/\\]/g, '_').trim() || 'file';
  const path = `${SCHEME}${newId()}/${safeName}`;
  table.set(path, { name: safeName, blob: file });
  return path;
}

/** Reads a registered file, or on a native platform a real file path; an unknown path rejects. */
export async function readLocalFile(path: string): Promise<LocalFile> {
  const kept = table.get(path);
  if (kept) return kept;
  if (!path.startsWith(SCHEME) && path !== '' && Capacitor.isNativePlatform()) {
    const response = await fetch(Capacitor.convertFileSrc(path));
    if (!response.ok) throw new Error(`local file cannot be read (HTTP ${response.status})`);
    return { name: lastSegment(path), blob: await response.blob() };
  }
  throw new Error('no such local file');
}

export function forgetLocalFile(path: string): void {
  table.delete(path);
}

/** The files kept now, with their sizes: what the settings page counts as this run's temporary files. */
export function localFileEntries(): { path: string; size: number }[] {
  return [...table].map(([path, file]) => ({ path, size: file.blob.size }));
}

export function isLocalFile(path: string): boolean {
  return table.has(path);
}

/**
 * The local files one screen holds (picked pictures, a recorded video, its thumbnail). Files live in
 * memory until forgotten, so every recording and picture would stay for the whole run unless its
 * owner lets go: the screen drops a file it no longer shows or sends, and releases the rest when its
 * route is removed. A file handed over after the release (a picker that answered late) is forgotten
 * at once.
 */
export class LocalFileOwner {
  private readonly held = new Set<string>();
  private released = false;
  private busy = 0;

  /** Takes the file on; false (and the file forgotten) when the owner was released already. */
  hold(path: string): boolean {
    if (path === '') return false;
    if (this.released) {
      forgetLocalFile(path);
      return false;
    }
    this.held.add(path);
    return true;
  }

  /** Forgets a file the screen no longer shows or sends. */
  drop(path: string): void {
    if (this.held.delete(path)) forgetLocalFile(path);
  }

  /**
   * Keeps the files until `work` (uploads that read them one after another) has settled: the screen
   * may be left while it runs, and a publish must not lose its last pictures halfway.
   */
  async busyWith<T>(work: Promise<T>): Promise<T> {
    this.busy += 1;
    try {
      return await work;
    } finally {
      this.busy -= 1;
      if (this.released) this.forgetHeld();
    }
  }

  /** Forgets every file held now (once no upload reads them) and any handed over later. */
  release(): void {
    this.released = true;
    this.forgetHeld();
  }

  private forgetHeld(): void {
    if (this.busy > 0) return;
    for (const path of this.held) forgetLocalFile(path);
    this.held.clear();
  }
}
