/*
 * Follows a local file from registration to forgetting, first through the plain functions and then
 * through the owner object that ties files to a screen. Both halves work on one module-level table
 * that nothing here empties between tests. The cases still don't disturb each other, because each
 * registration makes a fresh path.
 */
import { describe, expect, it } from 'vitest';

import {
  forgetLocalFile,
  isLocalFile,
  LocalFileOwner,
  readLocalFile,
  registerLocalFile,
} from './local_files';

describe('local files', () => {
  it('reads back a registered blob under its name until it is forgotten', async () => {
    const path = registerLocalFile(new Blob(['abc']), 'photo.jpg');
    expect(path).toMatch(/^memfile:\/\/[^/]+\/photo\.jpg$/);
    const file = await readLocalFile(path);
    expect(file.name).toBe('photo.jpg');
    expect(await file.blob.text()).toBe('abc');
    forgetLocalFile(path);
    await expect(readLocalFile(path)).rejects.toThrow();
  });

  // Separators are replaced one for one and dots are left alone, so `..\x.png` becomes `.._x.png`.
  // An empty name falls back to `file`.
  it.each([
    ['a/b.jpg', 'a_b.jpg'],
    ['..\\x.png', '.._x.png'],
    ['', 'file'],
  ])('name %j keeps the path to one last segment %j', async (name, segment) => {
    const path = registerLocalFile(new Blob(['x']), name);
    expect(path.split('/').pop()).toBe(segment);
    expect((await readLocalFile(path)).name).toBe(segment);
  });

  it('gives two registrations of the same name different paths', () => {
    expect(registerLocalFile(new Blob(['1']), 'a.aac')).not.toBe(registerLocalFile(new Blob(['2']), 'a.aac'));
  });

  // The first path has the right scheme but no entry in the table, the second would be read only
  // on a native platform, and the empty one is refused on either.
  it.each(['memfile://nope/a.jpg', '/data/user/0/a.jpg', ''])(
    'rejects unknown path %j in the browser',
    async (path) => {
      await expect(readLocalFile(path)).rejects.toThrow();
    },
  );
});

describe('a screen that owns local files', () => {
  const kept = (name: string) => registerLocalFile(new Blob([name]), name);

  it('forgets a dropped file, the rest on release, and a file handed over after the release', () => {
    const owner = new LocalFileOwner();
    const [a, b, other] = [kept('a.jpg'), kept('b.jpg'), kept('other.jpg')];
    expect([owner.hold(a), owner.hold(b), owner.hold('')]).toEqual([true, true, false]);
    owner.drop(a);
    // This owner never held `other`, so dropping it must leave the file registered.
    owner.drop(other);
    expect([a, b, other].map(isLocalFile)).toEqual([false, true, true]);
    owner.release();
    owner.release();
    expect([b, other].map(isLocalFile)).toEqual([false, true]);
    const late = kept('late.jpg');
    expect(owner.hold(late)).toBe(false);
    expect(isLocalFile(late)).toBe(false);
  });

  it.each([
    ['succeeds', true],
    ['fails', false],
  ])('keeps its files while an upload that reads them runs, and forgets them once it %s', async (_, ok) => {
    const owner = new LocalFileOwner();
    const a = kept('a.jpg');
    owner.hold(a);
    // The promise executor runs synchronously, so `settle` is assigned before it is called below.
    let settle!: () => void;
    const upload = owner.busyWith(
      new Promise<void>((resolve, reject) => (settle = ok ? resolve : () => reject(new Error('offline')))),
    );
    // With the work still pending, release only marks the owner; the files go when `busyWith`
    // finishes.
    owner.release();
    expect(isLocalFile(a)).toBe(true);
    settle();
    // Waiting on the wrapped promise, not the inner one, guarantees that the cleanup in `busyWith`
    // has run. The catch absorbs the expected rejection of the failing case.
    await upload.catch(() => undefined);
    expect(isLocalFile(a)).toBe(false);
  });
});
