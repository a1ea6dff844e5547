// Camera, gallery and video thumbnails behind one small interface (see index.ts for how one is chosen).

/** A picked or recorded file, registered as a local file under `path`. */
export interface PickedFile {
  path: string;
  name: string;
  /** Bytes. */
  size: number;
  /** MIME type; "" when the platform does not tell it. */
  type: string;
}

/** An entry of the photo library as the multi-picture page holds it. */
export interface PickedAsset {
  readonly id: string;
  readonly name: string;
  /** A URL the page can draw the picture from. */
  readonly previewUrl: string;
  /** The picture as a local file; undefined when it has none (any more). */
  file(): Promise<PickedFile | undefined>;
}

export interface MediaAdapter {
  /** A photo from the rear camera, re-encoded at `quality` (0 to 100); undefined when cancelled. */
  takePhoto(quality: number): Promise<PickedFile | undefined>;
  /** One picture from the gallery, re-encoded at `quality`; undefined when cancelled. */
  pickImage(quality: number): Promise<PickedFile | undefined>;
  /** A video recorded with the rear camera, at most `maxSeconds` long; undefined when cancelled. */
  recordVideo(maxSeconds: number): Promise<PickedFile | undefined>;
  /** One video from the gallery; undefined when cancelled. */
  pickVideo(maxSeconds: number): Promise<PickedFile | undefined>;
  /** The first frame of the video at `path` as a JPEG local file at `quality`; "" when none can be made. */
  videoThumbnail(path: string, quality: number): Promise<string>;
  /** True with full or limited access to the photo library. */
  requestPhotoLibraryAccess(): Promise<boolean>;
  /** Pictures the user adds to the multi-picture page's library, at most `limit`; [] when cancelled. */
  addLibraryPictures(limit: number): Promise<PickedAsset[]>;
}

export class PhotoLibraryAccessDeniedError extends Error {
  constructor() {
    super('access to the photo library was refused');
    this.name = 'PhotoLibraryAccessDeniedError';
  }
}

/**
 * A picked file that does not decode as the kind of file that was asked for (a text file picked
 * through "all files" in a picture dialog). `kept` holds what a multi-pick accepted besides it.
 */
export class WrongKindOfFileError extends Error {
  constructor(
    readonly kind: 'picture' | 'video',
    readonly kept: readonly PickedAsset[] = [],
  ) {
    super(`the picked file is not a ${kind}`);
    this.name = 'WrongKindOfFileError';
  }
}
