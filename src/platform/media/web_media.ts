/*
 * Provides photos, pictures and videos in a browser by way of file dialogs, and records video on a
 * page of the app itself. What a dialog returns is first test-decoded, because its `accept` filter
 * is only a hint the user can get round. Pictures are then re-encoded, and single results are
 * registered as local files that callers refer to by path. Pictures for the multi-picture page
 * stay unregistered until their file is asked for. A cancelled choice gives undefined or an empty
 * list, while a file of the wrong kind throws.
 */
import { createElement } from 'react';

import { readLocalFile, registerLocalFile } from '../files/local_files';
import type { AppNavigator } from '../navigation';
import { getAppNavigator, PageRoute } from '../navigation';
import type { FileInputOptions } from './file_input';
import { openFileInput } from './file_input';
import {
  decodesAsPicture,
  decodesAsVideo,
  reencodeJpeg,
  videoFrameJpeg,
  withExtension,
} from './image_encode';
import type { MediaAdapter, PickedAsset, PickedFile } from './media_adapter';
import { WrongKindOfFileError } from './media_adapter';
import { fileAsset } from './photo_picker';
import type { RecorderOutcome } from './video_recorder_page';
import { VideoRecorderPage } from './video_recorder_page';

/**
 * Size and type come from the blob itself, so after re-encoding they describe the new data and not
 * the picked file.
 */
export function register(blob: Blob, name: string): PickedFile {
  const path = registerLocalFile(blob, name);
  return { path, name, size: blob.size, type: blob.type };
}

/**
 * Keys carry no codec part, matching the shortened type the recorder backend reports. An unlisted
 * type is named `.webm` by `recordVideo`.
 */
const EXTENSIONS: Record<string, string> = {
  'video/mp4': 'mp4',
  'video/webm': 'webm',
  'video/quicktime': 'mov',
};

/** File inputs for camera and gallery, an in-app recorder page for video, canvas for re-encoding. */
export class WebMediaAdapter implements MediaAdapter {
  /**
   * Both defaults can be replaced. The navigator is passed as a function because it is looked up
   * at each recording and may not exist yet when the adapter is made.
   */
  constructor(
    protected readonly navigatorFor: () => AppNavigator | undefined = getAppNavigator,
    protected readonly doc: Document = document,
  ) {}

  takePhoto(quality: number): Promise<PickedFile | undefined> {
    // `capture` asks for the rear camera directly; browsers without support for it, typically on
    // desktops, open the ordinary file dialog.
    return this.pickPicture({ accept: 'image/*', capture: 'environment' }, quality);
  }

  pickImage(quality: number): Promise<PickedFile | undefined> {
    return this.pickPicture({ accept: 'image/*' }, quality);
  }

  async recordVideo(maxSeconds: number): Promise<PickedFile | undefined> {
    const navigator = this.navigatorFor();
    if (!navigator) throw new Error('no navigator to open the camera page on');
    const outcome = await navigator.push(
      new PageRoute<RecorderOutcome>(() => createElement(VideoRecorderPage, { maxSeconds }), {
        settings: { name: 'videoRecorder' },
      }),
    );
    // Leaving the page with the back button yields no outcome, which counts as cancelling. A
    // failure arrives as an outcome with `error` and is thrown again here for the caller.
    if (!outcome) return undefined;
    if ('error' in outcome) throw outcome.error;
    const extension = EXTENSIONS[outcome.mimeType] ?? 'webm';
    return register(outcome.video, `video_${Date.now()}.${extension}`);
  }

  // A file dialog cannot limit a video's length; the recorded ones are limited by the recorder page.
  async pickVideo(_maxSeconds: number): Promise<PickedFile | undefined> {
    const [file] = await openFileInput({ accept: 'video/*' }, this.doc);
    if (!file) return undefined;
    if (!(await decodesAsVideo(file, undefined, this.doc))) throw new WrongKindOfFileError('video');
    return register(file, file.name || 'video.mp4');
  }

  async videoThumbnail(path: string, quality: number): Promise<string> {
    if (path === '') return '';
    let video: Blob;
    let name: string;
    try {
      ({ blob: video, name } = await readLocalFile(path));
    } catch {
      return '';
    }
    // Quality is 0 to 100 in this interface and 0 to 1 for the encoder: 80 becomes 0.8.
    const jpeg = await videoFrameJpeg(video, quality / 100, undefined, this.doc);
    return jpeg ? registerLocalFile(jpeg, withExtension(name, 'jpg')) : '';
  }

  requestPhotoLibraryAccess(): Promise<boolean> {
    // A file dialog needs no permission beforehand, so there is nothing to ask.
    return Promise.resolve(true);
  }

  // The browser dialog cannot limit the count; the page ticks no more than its limit.
  async addLibraryPictures(_limit: number): Promise<PickedAsset[]> {
    const files = await openFileInput({ accept: 'image/*', multiple: true }, this.doc);
    // The results keep the order of `files`, which lets the filter below match them by index.
    const decodes = await Promise.all(files.map((f) => decodesAsPicture(f, this.doc)));
    const kept = files.filter((_, i) => decodes[i]).map(fileAsset);
    // One bad file does not cost the user the others: with three picked and one undecodable, the
    // error carries the two good assets in `kept`.
    if (kept.length < files.length) throw new WrongKindOfFileError('picture', kept);
    return kept;
  }

  private async pickPicture(options: FileInputOptions, quality: number): Promise<PickedFile | undefined> {
    const [file] = await openFileInput(options, this.doc);
    if (!file) return undefined;
    if (!(await decodesAsPicture(file, this.doc))) throw new WrongKindOfFileError('picture');
    // When no JPEG can be made, the picked file is registered unchanged under its own name and
    // type, so callers cannot count on getting a JPEG.
    const encoded = await reencodeJpeg(file, quality / 100, this.doc);
    return encoded
      ? register(encoded, withExtension(file.name || 'picture', 'jpg'))
      : register(file, file.name || 'picture.jpg');
  }
}
