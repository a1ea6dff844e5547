import { createElement } from 'react';

import type { MediaAdapter, PickedAsset, PickedFile } from '../platform/media';
import {
  addToRunLibrary,
  getMediaAdapter,
  PhotoLibraryAccessDeniedError,
  PhotoPickerController,
  PhotoPickerPage,
  WrongKindOfFileError,
} from '../platform/media';
import type { NavContext } from '../platform/navigation';
import { getAppNavigator, navigatorOf, PageRoute } from '../platform/navigation';
import { MyToast } from '../widgets/toast';

export type { PickedAsset, PickedFile } from '../platform/media';
export { PhotoLibraryAccessDeniedError } from '../platform/media';

/** Compression quality of picked pictures, of 100. */
export const imageQuality = 60;
/** Longest video, in seconds. */
export const maxVideoSeconds = 30;
/** Compression quality of video thumbnails, of 100. */
export const thumbnailQuality = 10;
/** Most pictures the multi-picture picker selects. */
export const maxPhotos = 12;

export const NOT_A_PICTURE_MSG = '所选文件不是图片，请重新选择';
export const NOT_A_VIDEO_MSG = '所选文件不是视频，请重新选择';

function refuseWrongKind(error: WrongKindOfFileError): void {
  MyToast.show(error.kind === 'picture' ? NOT_A_PICTURE_MSG : NOT_A_VIDEO_MSG);
}

/** A file of the wrong kind is never attached: the user is told, and the pick counts as cancelled. */
async function refusingWrongKind(pick: Promise<PickedFile | undefined>): Promise<PickedFile | undefined> {
  try {
    return await pick;
  } catch (e) {
    if (!(e instanceof WrongKindOfFileError)) throw e;
    refuseWrongKind(e);
    return undefined;
  }
}

/** The platform's image picker, made on first use and kept. */
export function picker(): MediaAdapter {
  return getMediaAdapter();
}

/** A photo from the rear camera at quality 60; undefined when the user cancels. */
export function getPhoto(): Promise<PickedFile | undefined> {
  return refusingWrongKind(picker().takePhoto(imageQuality));
}

/** One picture from the gallery at quality 60; undefined when the user cancels. */
export function getImageFromGallery(): Promise<PickedFile | undefined> {
  return refusingWrongKind(picker().pickImage(imageQuality));
}

/** A video of at most 30 s from the rear camera; undefined when the user cancels. */
export function getVideo(): Promise<PickedFile | undefined> {
  return refusingWrongKind(picker().recordVideo(maxVideoSeconds));
}

/** One video from the gallery; undefined when the user cancels. */
export function getVideoFromGallery(): Promise<PickedFile | undefined> {
  return refusingWrongKind(picker().pickVideo(maxVideoSeconds));
}

/** The path of a JPEG of the video's first frame; "" for no path or when no frame can be read. */
export async function getVideoImage(path: string): Promise<string> {
  if (path === '') return '';
  return picker().videoThumbnail(path, thumbnailQuality);
}

/**
 * Opens the multi-picture page on the root navigator with `selected` ticked and waits for it: the
 * confirmed selection (the preselected pictures included), or [] when the user leaves it.
 * Rejects with PhotoLibraryAccessDeniedError, without opening the page, when access is refused.
 */
export async function getPhotos(
  context: NavContext,
  selected: readonly PickedAsset[],
): Promise<PickedAsset[]> {
  const media = picker();
  if (!(await media.requestPhotoLibraryAccess())) throw new PhotoLibraryAccessDeniedError();
  const navigator = getAppNavigator() ?? navigatorOf(context);
  const controller = new PhotoPickerController(maxPhotos, selected);
  const onAdd = async (limit: number) => {
    let added: PickedAsset[];
    try {
      added = await media.addLibraryPictures(limit);
    } catch (e) {
      if (!(e instanceof WrongKindOfFileError)) throw e;
      refuseWrongKind(e);
      added = [...e.kept];
    }
    addToRunLibrary(added);
    return added;
  };
  const route = new PageRoute<PickedAsset[]>(() => createElement(PhotoPickerPage, { controller, onAdd }), {
    settings: { name: 'photoPicker' },
  });
  return (await navigator.push(route)) ?? [];
}
