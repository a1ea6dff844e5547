// A page for the browser tests of the pickers: each button opens one picker on the app's own
// navigator and writes what came back into #result.
import '../../src/styles/global.css';

import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

import { readLocalFile, registerLocalFile } from '../../src/platform/files/local_files';
import type { PickedAsset, PickedFile } from '../../src/platform/media';
import { AppNavigator, NavigatorView, setAppNavigator } from '../../src/platform/navigation';
import {
  getImageFromGallery,
  getPhoto,
  getPhotos,
  getVideo,
  getVideoImage,
} from '../../src/utils/image_picker_util';
import {
  showEducationPicker,
  showHeightPicker,
  showMonthlyIncomePicker,
  showMyDataPicker,
} from '../../src/utils/picker_utils';

/**
 * Kept at module level so the last picks outlive Home's renders; the next 多图 tap hands them back
 * to getPhotos.
 */
let selectedPhotos: PickedAsset[] = [];

/**
 * Looks the file up by path alone, so the printed name, type and size come from the local file
 * store. That is why 录视频 can pass a bare thumbnail path with blank fields. No file gives 'none'.
 */
async function describeFile(file: PickedFile | undefined): Promise<string> {
  if (!file) return 'none';
  const local = await readLocalFile(file.path);
  return `file ${local.name} ${local.blob.type} ${local.blob.size}`;
}

function Home() {
  const [result, setResult] = useState('');
  // Counts reports, so a test can tell a second callback with the same text from no callback at
  // all.
  const [calls, setCalls] = useState(0);
  const [preview, setPreview] = useState<string>();
  const report = (text: string) => {
    setResult(text);
    // The updater form matters because a picker may call back through a report from an older
    // render; adding to the captured count could lose a call.
    setCalls((c) => c + 1);
  };
  const fail = (e: unknown) => report(`error ${e instanceof Error ? e.message : String(e)}`);
  // Reports before it sets the preview, so the result text does not wait for the image.
  const show = async (file: PickedFile | undefined) => {
    report(await describeFile(file));
    if (file) setPreview(URL.createObjectURL((await readLocalFile(file.path)).blob));
  };

  // These callbacks use nav, which is declared further down. That works because Home first renders
  // after the whole module has run.
  const buttons: [string, () => void][] = [
    ['学历', () => showEducationPicker(nav, '', (i, v) => report(`${i} ${v}`))],
    ['收入', () => showMonthlyIncomePicker(nav, (i, v) => report(`${i} ${v}`))],
    ['身高', () => showHeightPicker(nav, 175, (i, v) => report(`${i} ${v}`))],
    ['生日', () => showMyDataPicker(nav, (text) => report(text))],
    ['拍照', () => void getPhoto().then(show, fail)],
    ['相册', () => void getImageFromGallery().then(show, fail)],
    [
      '多图',
      () =>
        void getPhotos(nav, selectedPhotos).then(async (assets) => {
          // An empty answer leaves the earlier selection in place instead of clearing it.
          if (assets.length > 0) selectedPhotos = assets;
          const files = await Promise.all(assets.map((a) => a.file()));
          // Prints the asset count, then how many yielded a non-empty file: three assets of which
          // one has no file give "photos 3 2".
          report(`photos ${assets.length} ${files.filter((f) => f && f.size > 0).length}`);
        }, fail),
    ],
    [
      '录视频',
      () =>
        void getVideo().then(async (file) => {
          const text = await describeFile(file);
          const thumbnail = file ? await getVideoImage(file.path) : '';
          const thumbText = thumbnail
            ? await describeFile({ path: thumbnail, name: '', size: 0, type: '' })
            : 'none';
          report(`${text} | thumb ${thumbText}`);
          if (thumbnail) setPreview(URL.createObjectURL((await readLocalFile(thumbnail)).blob));
        }, fail),
    ],
    [
      '坏视频',
      () => {
        // The blob claims to be mp4 but holds plain text, which exercises getVideoImage on
        // undecodable input. The quotes in the report make an empty path visible as thumb "".
        const path = registerLocalFile(new Blob(['not a video'], { type: 'video/mp4' }), 'broken.mp4');
        void getVideoImage(path).then((thumb) => report(`thumb "${thumb}"`), fail);
      },
    ],
  ];

  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 8, color: '#fff' }}>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {buttons.map(([label, run]) => (
          <button key={label} type="button" onClick={run} style={{ padding: '8px 12px', fontSize: 15 }}>
            {label}
          </button>
        ))}
      </div>
      <div data-testid="result">{result}</div>
      <div data-testid="calls">{calls}</div>
      {preview && (
        <img data-testid="preview" src={preview} alt="" style={{ maxWidth: 160, maxHeight: 160 }} />
      )}
    </div>
  );
}

const nav = new AppNavigator({ '/': () => <Home /> }, { onExit: () => {} });
// Registered before the first render, so the app-wide navigator and the one handed to the pickers
// are the same instance.
setAppNavigator(nav);
(window as unknown as { harnessNavigator: AppNavigator }).harnessNavigator = nav;

const container = document.getElementById('root');
if (container)
  createRoot(container).render(
    <ConfigProvider locale={zhCN}>
      <NavigatorView navigator={nav} />
    </ConfigProvider>,
  );
