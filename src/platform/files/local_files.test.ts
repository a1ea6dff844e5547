import { describe, expect, it } from 'vitest';

import { forgetLocalFile, readLocalFile, registerLocalFile } from './local_files';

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

  it.each(['memfile://nope/a.jpg', '/data/user/0/a.jpg', ''])(
    'rejects unknown path %j in the browser',
    async (path) => {
      await expect(readLocalFile(path)).rejects.toThrow();
    },
  );
});
