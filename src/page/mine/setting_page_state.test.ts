/*
 * Checks SettingPageState's cache count, its clearing and its opening of download addresses. The
 * first cache tests use an in-memory directory tree, the later ones the real directory adapters
 * over a fake plugin storage, in browser and phone form. Clearing starts its recounts without
 * waiting for them, so tests that read the size afterwards have to wait for it themselves.
 */
import { Directory } from '@capacitor/filesystem';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  type DirectoriesAdapter,
  FakeDirectories,
  type FakeNode,
  PluginDirectories,
  WebDirectories,
} from '../../platform/files/directories';
import { FakePluginStorage } from '../../platform/files/fake_plugin_storage';
import { FakeSystem } from '../../platform/system/fake_system';
import { setSystem } from '../../platform/system/system';
import { formatSize, SettingPageState } from './setting_page_state';

/**
 * Created through `vi.hoisted` because the mock factory below is lifted above the imports and
 * would otherwise meet an uninitialised constant.
 */
const showToast = vi.hoisted(() => vi.fn<(text: string) => void>());
vi.mock('../../widgets/toast', () => ({ MyToast: { show: showToast } }));
// Both names have to exist because the state's constructor takes them as defaults; no test here
// calls them.
vi.mock('../../network/http_manager', () => ({
  checkAppVersion: vi.fn(),
  addDeleteAccountApplication: vi.fn(),
}));

describe('formatSize', () => {
  // The pairs around each limit pin the strict comparison: 1024 stays in B, while 1025 is divided
  // once to 1.0009 and reads 1.00K. The last case has no larger unit to move to and stays in G.
  it.each([
    [0, '0.00B'],
    [1024, '1024.00B'],
    [1025, '1.00K'],
    [1536, '1.50K'],
    [1_048_576, '1024.00K'],
    [1_048_577, '1.00M'],
    [5_242_880, '5.00M'],
    [2048 * 1024 ** 3, '2048.00G'],
  ])('%i bytes read %s', (bytes, text) => expect(formatSize(bytes)).toBe(text));
});

const file = (name: string, size: number): FakeNode => ({ name, size });
const dir = (name: string, ...children: FakeNode[]): FakeNode => ({ name, children });

/**
 * Documents hold 1000 + 2000 + 3000 bytes over three levels and temporary 1000, 7000 in all. Each
 * test builds its own tree, since clearing alters it.
 */
function tree() {
  return new FakeDirectories({
    documents: [file('a.txt', 1000), dir('pics', file('1.jpg', 2000), dir('deep', file('2.jpg', 3000)))],
    temporary: [file('rec.m4a', 1000)],
  });
}

/**
 * A zero timeout on the real clock runs after the promise callbacks already queued, which lets
 * counts nobody awaits finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the cache', () => {
  it('shows "0kb" until the first count ends, then the size of both directories', async () => {
    const state = new SettingPageState(undefined, { directories: tree() });
    expect(state.cacheSizeText).toBe('0kb');
    await state.loadApplicationCache();
    expect(state.cacheSizeText).toBe(formatSize(7000));
  });

  it('clearing removes nested folders and files, keeps both tops, and counts again', async () => {
    const directories = tree();
    const state = new SettingPageState(undefined, { directories });
    await state.loadApplicationCache();
    await state.clearApplicationCache();
    // Waits for the recounts, which clearing starts but doesn't await.
    await settle();
    expect(directories.tree('documents')).toEqual([]);
    expect(directories.tree('temporary')).toEqual([]);
    expect(await directories.top('documents')).toBeDefined();
    expect(state.cacheSizeText).toBe('0.00B');
  });

  it('a directory that does not exist counts 0 and is left alone', async () => {
    const directories = new FakeDirectories({ temporary: [file('x', 2048)] });
    const state = new SettingPageState(undefined, { directories });
    await state.loadApplicationCache();
    // Only the temporary file counts: 2048 / 1024 = 2.
    expect(state.cacheSizeText).toBe('2.00K');
    await state.clearApplicationCache();
    expect(await directories.top('documents')).toBeUndefined();
  });

  it('a failing listing ends the count and the clearing: the size shown stays, the rest stays', async () => {
    const directories = tree();
    const state = new SettingPageState(undefined, { directories });
    await state.loadApplicationCache();
    // The clearing removes a.txt and 1.jpg, then throws on listing the inner folder. That is
    // before any recount starts and before the temporary directory's turn, so the old size and the
    // recording both stay.
    directories.failOn = { op: 'list', path: 'pics/deep' };
    await state.clearApplicationCache();
    await settle();
    expect(state.cacheSizeText).toBe(formatSize(7000));
    expect(directories.tree('temporary')).toHaveLength(1);
  });

  it('a failing first count fails the row instead of showing "0kb"; a retry counts again', async () => {
    const directories = tree();
    // The count catches this error and answers with a failure reply, which is what puts the load
    // into its failed status.
    directories.failOn = { op: 'list', path: 'pics' };
    const state = new SettingPageState(undefined, { directories });
    await state.cacheSize.start();
    expect(state.cacheSize.status).toBe('failed');
    directories.failOn = undefined;
    await state.cacheSize.retry();
    expect(state.cacheSize.status).toBe('ready');
    expect(state.cacheSizeText).toBe(formatSize(7000));
  });

  it('overlapping counts: the one started last decides, even when an older one ends after it', async () => {
    const directories = tree();
    let release = () => {};
    // A promise's executor runs at once, so `release` is the real resolver before anything can
    // call it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Bound before the method is replaced, so that the replacement can still reach the original.
    const list = directories.list.bind(directories);
    let calls = 0;
    // the first count's first listing waits until the second count has ended
    directories.list = async (which, entry) => {
      const children = list(which, entry);
      // Only the very first listing is held back; the second count's listings pass straight
      // through.
      if (calls++ === 0) {
        // the documents are cleared while the first count holds their old listing
        directories.tree('documents')?.splice(0);
        await gate;
      }
      return children;
    };
    const state = new SettingPageState(undefined, { directories });
    const first = state.loadApplicationCache();
    // Lets the first count reach the gate before the second one starts.
    await settle();
    await state.loadApplicationCache();
    // The second count finds the documents empty and adds only the 1000 temporary bytes.
    expect(state.cacheSizeText).toBe(formatSize(1000));
    release();
    await first;
    // The released count still adds up the old document listing, so its larger total would show
    // here if it were allowed to decide.
    expect(state.cacheSizeText).toBe(formatSize(1000));
  });
});

describe("the cache in the file-system plugin's storage", () => {
  // A browser's storage keeps no record for a top directory; a phone's tops answer for themselves.
  const stackOf: Record<'browser' | 'phone', (fs: FakePluginStorage) => DirectoriesAdapter> = {
    // The browser form wraps the plugin adapter to make up for the top directories its storage
    // doesn't record.
    browser: (fs) => new WebDirectories(new PluginDirectories(fs)),
    phone: (fs) => new PluginDirectories(fs),
  };
  const documents = [
    '/DATA/a.txt',
    '/DATA/pics',
    '/DATA/pics/1.jpg',
    '/DATA/pics/deep',
    '/DATA/pics/deep/2.jpg',
  ];

  // With both directories there, 1000 + 1500 + 500 + 1000 = 4000 bytes, and 4000 / 1024 reads
  // 3.91K. Without the documents only the 1000 cached bytes count, and the document entries are
  // left over because clearing skips an absent top.
  it.each([
    ['browser', 'there', '3.91K', []],
    ['browser', 'not there', '1000.00B', documents],
    ['phone', 'there', '3.91K', []],
    ['phone', 'not there', '1000.00B', documents],
  ] as const)(
    'on a %s with the documents %s, the nested files count %s and clearing deletes what is there',
    async (tops, there, size, left) => {
      const fs = new FakePluginStorage(tops);
      fs.write(Directory.Data, 'a.txt', 1000);
      fs.write(Directory.Data, 'pics/1.jpg', 1500);
      fs.write(Directory.Data, 'pics/deep/2.jpg', 500);
      fs.write(Directory.Cache, 'rec.m4a', 1000);
      // Marks the top as absent while its entries remain in the storage, so the test can see that
      // they were not touched.
      if (there === 'not there') fs.missing.add(Directory.Data);
      const directories = stackOf[tops](fs);
      const state = new SettingPageState(undefined, { directories });
      await state.loadApplicationCache();
      expect(state.cacheSizeText).toBe(size);
      await state.clearApplicationCache();
      // Polls, because the last recount is still running when clearing returns.
      await vi.waitFor(() => expect(state.cacheSizeText).toBe('0.00B'));
      expect([...fs.entries.keys()]).toEqual(left);
      expect((await directories.top('documents'))?.kind).toBe(there === 'there' ? 'directory' : undefined);
      expect((await directories.top('temporary'))?.kind).toBe('directory');
    },
  );
});

describe('launchUrl', () => {
  let system: FakeSystem;
  // A new system for each test starts with no opened addresses, and the toast mock, shared by the
  // whole module, has its calls cleared.
  beforeEach(() => {
    system = new FakeSystem();
    setSystem(system);
    showToast.mockClear();
  });
  afterEach(() => vi.restoreAllMocks());

  // The refused cases fail in different ways: a scheme other than http or https, a relative path
  // that URL cannot parse, and an empty or null address turned away before parsing.
  it.each([
    ['https://x.example/app.apk', true],
    ['http://127.0.0.1:8080/download', true],
    ['javascript:alert(1)', false],
    ['/download', false],
    ['', false],
    [null, false],
  ])('%s opens: %s', async (url, opens) => {
    const state = new SettingPageState(undefined, { directories: tree() });
    await state.launchUrl(url);
    expect(system.opened).toEqual(opens ? [url] : []);
    expect(showToast.mock.calls).toEqual(opens ? [] : [['升级失败']]);
  });

  it('an address the system cannot open says "升级失败"', async () => {
    // The address itself passes the web check, so here the refusal comes from the system.
    system.openable = () => false;
    const state = new SettingPageState(undefined, { directories: tree() });
    await state.launchUrl('https://x.example/app.apk');
    expect(system.opened).toEqual([]);
    expect(showToast).toHaveBeenCalledWith('升级失败');
  });
});
