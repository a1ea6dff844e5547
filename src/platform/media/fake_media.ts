/*
 * Gives tests a camera and gallery that open nothing. Each adapter method logs its name and
 * arguments in `calls`, then passes the field the test has set through `answer`, the one place
 * where success or failure is decided. The two helpers build files and assets to put in those
 * fields.
 */
import { registerLocalFile } from '../files/local_files';
import type { MediaAdapter, PickedAsset, PickedFile } from './media_adapter';

/**
 * The first element names the method and fixes the types of the rest, so a whole call compares as
 * one value, such as ['pickVideo', 60].
 */
export type FakeMediaCall =
  | ['takePhoto', number]
  | ['pickImage', number]
  | ['recordVideo', number]
  | ['pickVideo', number]
  | ['videoThumbnail', string, number]
  | ['requestPhotoLibraryAccess']
  | ['addLibraryPictures', number];

/** A picked file registered as a real local file, so readers of its path find it. */
export function fakePickedFile(name: string, type: string, bytes = 16): PickedFile {
  // The content is all zeros: `bytes` of 16 gives a size of 16 and the stated type, but nothing
  // that decodes as a picture or video.
  const blob = new Blob([new Uint8Array(bytes)], { type });
  return { path: registerLocalFile(blob, name), name, size: blob.size, type };
}

export function fakeAsset(id: string, file: PickedFile | undefined = undefined): PickedAsset {
  // Without a file the asset is still listed, but its file() resolves with undefined.
  return { id, name: id, previewUrl: `data:,${id}`, file: () => Promise.resolve(file) };
}

/** A scripted camera and gallery: each answer is what the next call gives (undefined = cancelled). */
export class FakeMediaAdapter implements MediaAdapter {
  photo: PickedFile | undefined;
  galleryImage: PickedFile | undefined;
  video: PickedFile | undefined;
  galleryVideo: PickedFile | undefined;
  /** The thumbnail path per video path; "" for any other. */
  thumbnails = new Map<string, string>();
  libraryAccess = true;
  picturesToAdd: PickedAsset[] = [];
  error: Error | undefined;
  readonly calls: FakeMediaCall[] = [];

  private answer<T>(value: T): Promise<T> {
    // `error` is read at each call and applies to every method until the test clears it; the call
    // has been logged by then.
    return this.error ? Promise.reject(this.error) : Promise.resolve(value);
  }

  takePhoto(quality: number): Promise<PickedFile | undefined> {
    this.calls.push(['takePhoto', quality]);
    return this.answer(this.photo);
  }

  pickImage(quality: number): Promise<PickedFile | undefined> {
    this.calls.push(['pickImage', quality]);
    return this.answer(this.galleryImage);
  }

  recordVideo(maxSeconds: number): Promise<PickedFile | undefined> {
    this.calls.push(['recordVideo', maxSeconds]);
    return this.answer(this.video);
  }

  pickVideo(maxSeconds: number): Promise<PickedFile | undefined> {
    this.calls.push(['pickVideo', maxSeconds]);
    return this.answer(this.galleryVideo);
  }

  videoThumbnail(path: string, quality: number): Promise<string> {
    this.calls.push(['videoThumbnail', path, quality]);
    return this.answer(this.thumbnails.get(path) ?? '');
  }

  requestPhotoLibraryAccess(): Promise<boolean> {
    this.calls.push(['requestPhotoLibraryAccess']);
    return this.answer(this.libraryAccess);
  }

  addLibraryPictures(limit: number): Promise<PickedAsset[]> {
    this.calls.push(['addLibraryPictures', limit]);
    // The limit is only logged: five pictures set with a limit of three come back as five.
    return this.answer(this.picturesToAdd);
  }
}
