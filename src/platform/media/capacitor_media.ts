/*
 * Takes photos and picks library pictures through the Camera plugin, inheriting the other
 * operations from WebMediaAdapter. The plugin gives a webPath, which is fetched into a Blob and
 * registered as a local file. A single photo is read before its call resolves, a library picture
 * only when its file() is called. A dismissed dialog gives undefined or an empty list; other
 * plugin failures are rethrown.
 */
import type { CameraPermissionState } from '@capacitor/camera';
import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';

import { registerLocalFile } from '../files/local_files';
import type { PickedAsset, PickedFile } from './media_adapter';
import { register, WebMediaAdapter } from './web_media';

// The plugin rejects a dismissed camera or gallery with one of these messages.
const CANCELLED = /cancel|no image picked|no images picked/i;

/**
 * A rejection that is not an Error never counts as a cancel, so callers rethrow it.
 */
function isCancel(error: unknown): boolean {
  return error instanceof Error ? CANCELLED.test(error.message) : false;
}

function allowed(state: CameraPermissionState): boolean {
  return state === 'granted' || state === 'limited';
}

async function fetchBlob(webPath: string): Promise<Blob> {
  const response = await fetch(webPath);
  // fetch resolves even for an error status, so without this test an error body would be
  // registered as the picture.
  if (!response.ok) throw new Error(`picked file cannot be read (HTTP ${response.status})`);
  return response.blob();
}

/**
 * The Camera plugin for photos and the photo library. It records no video: recording uses the
 * in-app camera page and a gallery video the WebView's file input, as on the web.
 */
export class CapacitorMediaAdapter extends WebMediaAdapter {
  override takePhoto(quality: number): Promise<PickedFile | undefined> {
    return this.cameraPhoto(CameraSource.Camera, quality);
  }

  override pickImage(quality: number): Promise<PickedFile | undefined> {
    return this.cameraPhoto(CameraSource.Photos, quality);
  }

  override async requestPhotoLibraryAccess(): Promise<boolean> {
    // The user is asked only when the access already held is not enough.
    if (allowed((await Camera.checkPermissions()).photos)) return true;
    return allowed((await Camera.requestPermissions({ permissions: ['photos'] })).photos);
  }

  override async addLibraryPictures(limit: number): Promise<PickedAsset[]> {
    let photos;
    try {
      ({ photos } = await Camera.pickImages({ limit, quality: 100, correctOrientation: true }));
    } catch (error) {
      if (isCancel(error)) return [];
      throw error;
    }
    return photos.map((photo, i) => {
      let file: Promise<PickedFile | undefined> | undefined;
      // The index keeps names apart within one pick, where Date.now() can repeat:
      // picture_1700000000000_0.jpeg, then picture_1700000000000_1.jpeg.
      const name = `picture_${Date.now()}_${i}.${photo.format}`;
      return {
        id: photo.path ?? photo.webPath,
        name,
        previewUrl: photo.webPath,
        file: () => {
          // The promise itself is kept, so overlapping calls share one fetch and one registered
          // file. A failed read turns into undefined, and that result is kept as well.
          file ??= fetchBlob(photo.webPath).then(
            (blob) => ({ path: registerLocalFile(blob, name), name, size: blob.size, type: blob.type }),
            () => undefined,
          );
          return file;
        },
      };
    });
  }

  private async cameraPhoto(source: CameraSource, quality: number): Promise<PickedFile | undefined> {
    let photo;
    try {
      photo = await Camera.getPhoto({
        source,
        quality,
        direction: CameraDirection.Rear,
        resultType: CameraResultType.Uri,
        correctOrientation: true,
        saveToGallery: false,
      });
    } catch (error) {
      if (isCancel(error)) return undefined;
      throw error;
    }
    if (!photo.webPath) return undefined;
    // This runs outside the try, so a failed read rejects. An empty format falls back to jpg.
    return register(await fetchBlob(photo.webPath), `photo_${Date.now()}.${photo.format || 'jpg'}`);
  }
}
