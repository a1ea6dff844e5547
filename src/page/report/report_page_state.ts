import { makeAutoObservable, runInAction } from 'mobx';

import { addAccusation, addFeedback, UPLOAD_FAILED_MSG } from '../../network/http_manager';
import { logger } from '../../network/logger';
import { forgetLocalFile } from '../../platform/files/local_files';
import type { Route } from '../../platform/navigation/route';
import type { PickedFile } from '../../utils/image_picker_util';
import { getImageFromGallery, getPhoto } from '../../utils/image_picker_util';
import { Loading } from '../../widget/loading';
import { showBottomImageSource } from '../../widgets/bottom_pupop';
import { MyToast } from '../../widgets/toast';

/** Pictures one report or feedback may carry. */
export const MAX_REPORT_PICTURES = 3;

/** The texts of the two modes. */
export const reportModes = {
  report: { title: '举报用户', hint: '请填写举报理由和上传截图' },
  feedback: { title: '意见反馈', hint: '请填写反馈理由和上传截图' },
} as const;

/**
 * The report form (about another user) or the feedback form (about the app): a free text and up to
 * three pictures, sent with "提交". The form keeps everything until a submission is accepted.
 */
export class ReportPageState {
  text = '';
  /** Local paths of the picked pictures, in the order picked. */
  imagePaths: string[] = [];
  /** A submission is out: another "提交" would file it twice (uploads may outlast the overlay). */
  submitting = false;

  private readonly route: Route | undefined;
  private readonly picked = new Set<string>();

  constructor(
    readonly userId: number,
    readonly isFeedback: boolean,
    route?: Route,
  ) {
    this.route = route;
    makeAutoObservable<ReportPageState, 'route' | 'picked'>(
      this,
      { userId: false, isFeedback: false, route: false, picked: false },
      { autoBind: true },
    );
  }

  get mode() {
    return this.isFeedback ? reportModes.feedback : reportModes.report;
  }

  setText(text: string): void {
    this.text = text;
  }

  private add(file: PickedFile | undefined): void {
    if (!file) return;
    this.picked.add(file.path);
    this.imagePaths = [...this.imagePaths, file.path];
  }

  async choicePicture(): Promise<void> {
    const file = await getImageFromGallery();
    runInAction(() => this.add(file));
  }

  async tokePhoto(): Promise<void> {
    const file = await getPhoto();
    runInAction(() => this.add(file));
  }

  /** Takes out the first entry equal to the path. */
  removePicture(path: string): void {
    const index = this.imagePaths.indexOf(path);
    if (index < 0) return;
    this.imagePaths = this.imagePaths.filter((_, i) => i !== index);
  }

  /** The add tile: the image-source sheet, or the limit's toast once three are picked. */
  onAddTile(): void {
    if (this.imagePaths.length >= MAX_REPORT_PICTURES) {
      MyToast.show('一次最多只能提交3张图片');
      return;
    }
    const fail = (e: unknown) => logger.error('report page: picking a picture failed', e);
    showBottomImageSource(
      this.route,
      () => void this.choicePicture().catch(fail),
      () => void this.tokePhoto().catch(fail),
    );
  }

  /**
   * Sends the report (with the reported user) or the feedback as typed: nothing is checked, the
   * server decides. On success this page closes, if it is still open; on any other outcome text
   * and pictures stay for another try.
   */
  async submit(): Promise<void> {
    if (this.submitting) return;
    this.submitting = true;
    const text = this.text;
    const paths = [...this.imagePaths];
    Loading.show(this.route);
    const result = this.isFeedback
      ? await addFeedback(text, paths)
      : await addAccusation(this.userId, text, paths);
    Loading.dismiss(this.route);
    runInAction(() => {
      this.submitting = false;
    });
    if (result.code === 100) {
      MyToast.show('提交成功');
      if (this.route?.isActive) this.route.close();
      return;
    }
    if (result.msg === UPLOAD_FAILED_MSG) MyToast.show(result.msg);
  }

  /** The picked files go with the page. */
  dispose(): void {
    for (const path of this.picked) forgetLocalFile(path);
  }
}
