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

export function isLocalFile(path: string): boolean {
  return table.has(path);
}
