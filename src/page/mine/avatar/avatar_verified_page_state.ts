import { makeAutoObservable, runInAction } from 'mobx';

import { fileUpload, UPLOAD_FAILED_MSG } from '../../../network/http_manager';
import { logger } from '../../../network/logger';
import { LocalFileOwner } from '../../../platform/files/local_files';
import type { Route } from '../../../platform/navigation/route';
import type { PickedFile } from '../../../utils/image_picker_util';
import { getImageFromGallery, getPhoto } from '../../../utils/image_picker_util';
import { Loading } from '../../../widget/loading';
import { MyToast } from '../../../widgets/toast';
import { CERTIFICATION_AVATAR, sendCertification } from './certification';

/** The avatar verification: one picked portrait, uploaded and sent as the request's material. */
export class AvatarVerifiedPageState {
  imagePath: string | undefined = undefined;
  /** A submit is out: the button does nothing until it has ended, even once `Loading` timed out. */
  submitting = false;

  /** The picked pictures: forgotten when replaced or with the page, once no upload reads them. */
  private readonly files = new LocalFileOwner();

  constructor(private readonly route: Route | undefined) {
    makeAutoObservable<AvatarVerifiedPageState, 'route' | 'files'>(
      this,
      { route: false, files: false },
      { autoBind: true },
    );
  }

  get canSubmit(): boolean {
    return this.imagePath !== undefined && this.imagePath !== '';
  }

  dispose(): void {
    this.files.release();
  }

  tokePhoto(): Promise<void> {
    return this.pick(getPhoto);
  }

  choicePicture(): Promise<void> {
    return this.pick(getImageFromGallery);
  }

  async addFeed(): Promise<void> {
    const path = this.imagePath;
    if (path === undefined || path === '' || this.submitting) return;
    this.submitting = true;
    Loading.show(this.route);
    try {
      await this.files.busyWith(this.submit(path));
    } finally {
      runInAction(() => (this.submitting = false));
    }
  }

  // A request without the picture would be judged on nothing, and an acceptance would read as a
  // passed verification although no picture reached the server: a failed upload sends nothing and
  // keeps the picture for another try.
  private async submit(path: string): Promise<void> {
    const uploaded = await fileUpload(path);
    if (uploaded.code !== 100 || !uploaded.data) {
      Loading.dismiss(this.route);
      MyToast.show(uploaded.code !== 100 ? uploaded.msg : UPLOAD_FAILED_MSG);
      return;
    }
    await sendCertification(this.route, CERTIFICATION_AVATAR, [uploaded.data]);
  }

  private async pick(picker: () => Promise<PickedFile | undefined>): Promise<void> {
    let file: PickedFile | undefined;
    try {
      file = await picker();
    } catch (e) {
      // Not a cancel: the picture shown stays.
      logger.error('avatar verification: the picker failed', e);
      return;
    }
    if (file && !this.files.hold(file.path)) return;
    runInAction(() => {
      const before = this.imagePath;
      // A cancelled pick empties the circle as well.
      this.imagePath = file?.path;
      if (before !== undefined && before !== this.imagePath) this.files.drop(before);
    });
  }
}
