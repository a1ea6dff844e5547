import { action, makeObservable, observable } from 'mobx';

import { addCertification, fileUpload, UPLOAD_FAILED_MSG } from '../../../network/http_manager';
import { logger } from '../../../network/logger';
import { navigatorOf } from '../../../platform/navigation/root_navigator';
import type { Route } from '../../../platform/navigation/route';
import { withName } from '../../../platform/navigation/route';
import { MyToast } from '../../../widgets/toast';
import { CERTIFICATION_VIDEO } from './certification';

/** The recording page's steps, which the record button shows. */
export const STEP_IDLE = 0;
export const STEP_SHORT = 1;
export const STEP_LONG_ENOUGH = 2;
export const STEP_UPLOADING = 3;

export const stepLabels = ['立即认证', '录制中', '上传认证', '上传中'] as const;

/** Closes the pages above the home shell. */
export function popToHome(route: Route | undefined): void {
  navigatorOf(route).popUntil(withName('/home'));
}

/** The real-person recording page's controller: the step and the upload of a recording. */
export class VideoVerifiedPageController {
  step = STEP_IDLE;

  /** `route`: the recording page, whose success closes the pages down to the home shell. */
  constructor(private readonly route: Route | undefined) {
    makeObservable(this, { step: observable, setStep: action });
    logger.info('video verification: controller ready');
  }

  setStep(step: number): void {
    this.step = step;
  }

  async uploadVideo(path: string): Promise<void> {
    const uploaded = await fileUpload(path);
    // A reply without a URL would send an empty material, which nobody can review: a failed upload.
    if (uploaded.code !== 100 || !uploaded.data) {
      this.setStep(STEP_IDLE);
      MyToast.show(uploaded.code !== 100 ? uploaded.msg : UPLOAD_FAILED_MSG);
      return;
    }
    const reply = await addCertification(CERTIFICATION_VIDEO, [uploaded.data]);
    this.setStep(STEP_IDLE);
    MyToast.show(reply.msg);
    // Once the user has left the recording page, the pages now shown are none of this page's business.
    if (reply.code === 100 && this.route?.isActive) popToHome(this.route);
  }
}
