import { makeAutoObservable, runInAction } from 'mobx';

import type { Route } from '../../../platform/navigation/route';
import { Loading } from '../../../widget/loading';
import { MyToast } from '../../../widgets/toast';
import { CERTIFICATION_REAL_NAME, sendCertification } from './certification';

/**
 * The layout of the 18-character resident ID number (region code, date of birth, sequence number,
 * check character). Only the layout is checked: the check character, the date's existence and the
 * region are left to the server.
 */
export const ID_CARD_PATTERN =
  /^[1-9]\d{5}(18|19|20|(3\d))\d{2}((0[1-9])|(1[0-2]))(([0-2][1-9])|10|20|30|31)\d{3}[0-9Xx]$/;

export const INVALID_ID_MSG = '无效证件，请核对后再次重试';

/**
 * The real-name form: the ID number and the name, held only here (nothing is stored, nothing is
 * logged). Both texts are sent as typed.
 */
export class CardVerifiedPageState {
  isCanPull = false;
  cardNumController = '';
  nameController = '';
  /** A request is out: the button does nothing until its reply, even once `Loading` timed out. */
  submitting = false;

  constructor(private readonly route: Route | undefined) {
    makeAutoObservable<CardVerifiedPageState, 'route'>(this, { route: false }, { autoBind: true });
  }

  setCardNum(text: string): void {
    this.cardNumController = text;
    this.jumpIsCanPull();
  }

  setName(text: string): void {
    this.nameController = text;
    this.jumpIsCanPull();
  }

  /** Any character counts, spaces included. */
  jumpIsCanPull(): void {
    const next = this.cardNumController.length > 0 && this.nameController.length > 0;
    if (next !== this.isCanPull) this.isCanPull = next;
  }

  async pullInfo(): Promise<void> {
    if (!this.isCanPull || this.submitting) return;
    // Matched untrimmed: a number with a blank around it is refused here, not sent.
    const number = this.cardNumController;
    if (!ID_CARD_PATTERN.test(number)) {
      MyToast.show(INVALID_ID_MSG);
      return;
    }
    this.submitting = true;
    Loading.show(this.route);
    try {
      await sendCertification(this.route, CERTIFICATION_REAL_NAME, [number, this.nameController]);
    } finally {
      runInAction(() => (this.submitting = false));
    }
  }
}
