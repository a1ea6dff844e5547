import { makeAutoObservable, runInAction } from 'mobx';

import { logger } from '../../network/logger';
import { LocalFileOwner } from '../../platform/files/local_files';
import type { Route } from '../../platform/navigation/route';
import type { PickedFile } from '../../utils/image_picker_util';
import {
  getImageFromGallery,
  getPhoto,
  getVideo,
  getVideoFromGallery,
  getVideoImage,
} from '../../utils/image_picker_util';
import { showBottomImageSource } from '../../widgets/bottom_pupop';
import { MyToast } from '../../widgets/toast';
import { showTopic } from './publish_attachments';
import type { PullDynamicController } from './pull_dynamic_controller';

/** Most pictures one trend carries. */
export const MAX_PICTURES = 12;

export const TREND_TEXT = 0;
export const TREND_PICTURES = 1;
export const TREND_VIDEO = 2;

export interface PullDynamicPageStateOptions {
  /** The page's route: sheets open on its navigator. */
  route?: Route;
  /** Takes the focus from the text field, so that the soft keyboard closes. */
  unfocus?: () => void;
}

/**
 * What the publish page holds besides its controller: the text, the pictures or the video, and the
 * trend type. Pictures and a video are never both set.
 */
export class PullDynamicPageState {
  text = '';
  picturePaths: string[] = [];
  videoPath: string | undefined = undefined;
  videoThumbnail = '';
  type = TREND_TEXT;

  private readonly route: Route | undefined;
  private readonly unfocus: () => void;
  /** The picked pictures, the video and its thumbnail: forgotten when dropped or with the page. */
  private readonly files = new LocalFileOwner();

  constructor(
    readonly controller: PullDynamicController,
    { route, unfocus = () => {} }: PullDynamicPageStateOptions = {},
  ) {
    this.route = route;
    this.unfocus = unfocus;
    makeAutoObservable<PullDynamicPageState, 'route' | 'unfocus' | 'files'>(
      this,
      { controller: false, route: false, unfocus: false, files: false },
      { autoBind: true },
    );
  }

  /** With the page's route (see useScreenState): lets go of its files, once a publish reading them ended. */
  dispose(): void {
    this.files.release();
  }

  setText(text: string): void {
    this.text = text;
    this.jumpIsCanPull();
  }

  /** Any character counts, spaces included: the text is never trimmed. */
  jumpIsCanPull(): void {
    const hasVideo = this.videoPath !== undefined && this.videoPath !== '';
    this.controller.setCanPublish(this.text.length > 0 || hasVideo || this.picturePaths.length > 0);
  }

  /** The tiles of the grid: the video's thumbnail, or the pictures, as the type says. */
  get tiles(): { kind: 'video' | 'picture'; path: string }[] {
    if (this.type === TREND_VIDEO && this.videoThumbnail !== '')
      return [{ kind: 'video', path: this.videoThumbnail }];
    if (this.type === TREND_PICTURES) return this.picturePaths.map((path) => ({ kind: 'picture', path }));
    return [];
  }

  /** Publishes what is on the page; the type becomes 0 when there is nothing to upload. */
  async pull(): Promise<void> {
    const hasVideo = this.videoPath !== undefined && this.videoPath !== '';
    if (this.text.length === 0 && this.picturePaths.length === 0 && !hasVideo) {
      MyToast.show('您还没输入动态内容!');
      return;
    }
    const files: string[] = [];
    if (this.type === TREND_PICTURES) files.push(...this.picturePaths);
    else if (this.type === TREND_VIDEO && this.videoPath) files.push(this.videoPath);
    if (files.length === 0) this.type = TREND_TEXT;
    this.unfocus();
    await this.files.busyWith(this.controller.pullTrends(this.type, this.text, files));
  }

  choicePictureWidget(): void {
    if (this.videoPath !== undefined) {
      MyToast.show('图片与视频不能一起发布');
      return;
    }
    if (this.picturePaths.length >= MAX_PICTURES) {
      MyToast.show('一次最多只能发布12张图片');
      return;
    }
    showBottomImageSource(
      this.route,
      () => void this.choicePicture(),
      () => void this.tokePhoto(),
    );
  }

  choicePicture(): Promise<void> {
    return this.addPicture(getImageFromGallery);
  }

  tokePhoto(): Promise<void> {
    return this.addPicture(getPhoto);
  }

  choiceVideoWidget(): void {
    if (this.picturePaths.length > 0) {
      MyToast.show('图片与视频不能一起发布');
      return;
    }
    if (this.videoPath !== undefined) {
      MyToast.show('一次最多只能发布1个视频');
      return;
    }
    showBottomImageSource(
      this.route,
      () => void this.choiceVideo(),
      () => void this.tokeVideo(),
      {
        title: '选择视频来源',
        action1Str: '录视频',
      },
    );
  }

  choiceVideo(): Promise<void> {
    return this.addVideo(getVideoFromGallery);
  }

  tokeVideo(): Promise<void> {
    return this.addVideo(getVideo);
  }

  locationWidget(): Promise<void> {
    return this.controller.getLocation();
  }

  async choiceTopicWidget(): Promise<void> {
    const topics = await this.controller.getTopicList();
    if (topics.length > 0) showTopic(this.route, topics, (topic) => this.controller.choiceTopic(topic));
  }

  /** The first picture with this path goes; the type stays as it is. */
  removePicture(path: string): void {
    const index = this.picturePaths.indexOf(path);
    if (index >= 0) this.picturePaths.splice(index, 1);
    if (!this.picturePaths.includes(path)) this.files.drop(path);
    this.jumpIsCanPull();
  }

  removeVideo(): void {
    this.files.drop(this.videoThumbnail);
    if (this.videoPath !== undefined) this.files.drop(this.videoPath);
    this.videoThumbnail = '';
    this.videoPath = undefined;
    this.jumpIsCanPull();
  }

  private async addPicture(pick: () => Promise<PickedFile | undefined>): Promise<void> {
    this.unfocus();
    const file = await this.pickSafely(pick);
    if (!file || !this.files.hold(file.path)) return;
    runInAction(() => {
      // The checks ran before the picker opened; one pick finishing late must not break the limits.
      if (this.videoPath !== undefined || this.picturePaths.length >= MAX_PICTURES) {
        this.files.drop(file.path);
        return;
      }
      this.picturePaths.push(file.path);
      this.type = TREND_PICTURES;
      this.jumpIsCanPull();
    });
  }

  private async addVideo(pick: () => Promise<PickedFile | undefined>): Promise<void> {
    this.unfocus();
    const file = await this.pickSafely(pick);
    if (!file || !this.files.hold(file.path)) return;
    let thumbnail: string;
    try {
      thumbnail = await getVideoImage(file.path);
    } catch (e) {
      logger.error('publish page: no thumbnail for the video', e);
      this.files.drop(file.path);
      return;
    }
    this.files.hold(thumbnail);
    runInAction(() => {
      if (this.videoPath !== undefined || this.picturePaths.length > 0) {
        this.files.drop(thumbnail);
        this.files.drop(file.path);
        return;
      }
      this.videoThumbnail = thumbnail;
      if (thumbnail === '') {
        this.files.drop(file.path);
        MyToast.show('操作失败');
        return;
      }
      this.videoPath = file.path;
      this.type = TREND_VIDEO;
      this.jumpIsCanPull();
    });
  }

  private async pickSafely(pick: () => Promise<PickedFile | undefined>): Promise<PickedFile | undefined> {
    try {
      return await pick();
    } catch (e) {
      logger.error('publish page: the picker failed', e);
      return undefined;
    }
  }
}
