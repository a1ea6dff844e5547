/*
 * Gathers the media modules behind one import path and decides which adapter serves the app's
 * camera and gallery requests. The choice is made lazily: the first request builds an adapter for
 * the running platform, and later requests share that instance through one module-level variable.
 * Installing another adapter replaces it for later requests only; a caller that kept the earlier
 * reference goes on using it.
 */
import { Capacitor } from '@capacitor/core';

import { CapacitorMediaAdapter } from './capacitor_media';
import type { MediaAdapter } from './media_adapter';
import { WebMediaAdapter } from './web_media';

export { CapacitorMediaAdapter } from './capacitor_media';
export type { CameraDescription, CameraPlatform, FaceCameraController } from './face_camera';
export { chooseFrontCamera, getCameraPlatform, setCameraPlatform, WebCameraPlatform } from './face_camera';
export type { Pending } from './fake_face_camera';
export { FakeCameraPlatform, FakeFaceCamera, pending } from './fake_face_camera';
export type { FakeMediaCall } from './fake_media';
export { fakeAsset, FakeMediaAdapter, fakePickedFile } from './fake_media';
export type { FileInputOptions } from './file_input';
export { openFileInput } from './file_input';
export { decodesAsPicture, decodesAsVideo, reencodeJpeg, videoFrameJpeg } from './image_encode';
export type { MediaAdapter, PickedAsset, PickedFile } from './media_adapter';
export { PhotoLibraryAccessDeniedError, WrongKindOfFileError } from './media_adapter';
export {
  addToRunLibrary,
  clearRunLibrary,
  fileAsset,
  PhotoPickerController,
  runLibraryAssets,
} from './photo_picker';
export type { PhotoPickerPageProps } from './photo_picker_page';
export { PhotoPickerPage } from './photo_picker_page';
export type { RecorderBackend, RecorderEvents, RecorderStatus } from './video_recorder';
export { clockText, MediaRecorderBackend, openCameraStream, VideoRecorderController } from './video_recorder';
export type { RecorderOutcome, VideoRecorderPageProps } from './video_recorder_page';
export { VideoRecorderPage } from './video_recorder_page';
export { WebMediaAdapter } from './web_media';

/**
 * Undefined means no adapter has been made yet or the last one was cleared.
 */
let current: MediaAdapter | undefined;

/**
 * Builds a new adapter on each call and leaves the shared one untouched, so use the getter below
 * where one instance must be kept.
 */
export function createMediaAdapter(): MediaAdapter {
  return Capacitor.isNativePlatform() ? new CapacitorMediaAdapter() : new WebMediaAdapter();
}

/** The platform's camera and gallery, made on first use and kept. */
export function getMediaAdapter(): MediaAdapter {
  // Assigns only while the variable is empty, so an adapter installed beforehand wins and the
  // platform is never asked.
  current ??= createMediaAdapter();
  return current;
}

/** Tests install a fake; undefined makes the next use pick the platform's adapter again. */
export function setMediaAdapter(adapter: MediaAdapter | undefined): void {
  current = adapter;
}
