/*
 * Mounts a small probe component and walks the hook through no path, two registered files, an
 * unknown path and unmounting. The object URL functions are mocked, so the test can check which
 * URLs were made and freed, and in what order.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, expect, it, vi } from 'vitest';

import { setLogSink } from '../../network/logger';
import { registerLocalFile } from './local_files';
import { useLocalFileUrl } from './use_local_file_url';

// React expects this flag wherever `act` is used and warns without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

afterEach(() => {
  vi.restoreAllMocks();
  setLogSink(null);
});

it('draws a kept file from an object URL that is freed with the next path and with the view', async () => {
  let next = 0;
  // Numbered URLs show which creation a value came from: `a` gets `blob:1` and `b` gets `blob:2`.
  const create = vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:${++next}`);
  const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  const lines: string[] = [];
  setLogSink((_level, line) => lines.push(line));
  const seen: (string | undefined)[] = [];
  function Probe({ path }: { path: string | undefined }) {
    seen.push(useLocalFileUrl(path));
    return null;
  }
  const root = createRoot(document.createElement('div'));
  const [a, b] = [registerLocalFile(new Blob(['a']), 'a.jpg'), registerLocalFile(new Blob(['b']), 'b.jpg')];
  const show = async (path: string | undefined) => {
    // The hook reads the blob asynchronously, so an async `act` is needed for the resulting state
    // update to land before the next assertion.
    await act(async () => {
      root.render(<Probe path={path} />);
      await Promise.resolve();
    });
  };

  await show(undefined);
  expect(seen.at(-1)).toBeUndefined();
  await show(a);
  expect(seen.at(-1)).toBe('blob:1');
  await show(b);
  expect(seen.at(-1)).toBe('blob:2');
  expect(revoke.mock.calls).toEqual([['blob:1']]);
  // a path that is no local file (never kept, or forgotten) draws nothing and says why
  await show('memfile://gone/x.jpg');
  expect(seen.at(-1)).toBeUndefined();
  expect(lines).toHaveLength(1);
  act(() => root.unmount());
  // `blob:2` was freed by the switch to the unknown path. That path made no URL, so unmounting
  // adds no further call.
  expect(revoke.mock.calls).toEqual([['blob:1'], ['blob:2']]);
  expect(create).toHaveBeenCalledTimes(2);
});
