import { textOf } from '../text_form';

/** Code and msg of every client-side failure. */
export const FAILURE_CODE = 10000;
export const FAILURE_MSG = '网络异常';

/** The outcome of every endpoint function: the server's code and msg, and data only on code 100. */
export class BasePageData<T> {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly data: T | null = null,
  ) {}

  /** Code 10000 and "网络异常": the request did not reach a readable reply. */
  static failure<T>(msg: string = FAILURE_MSG): BasePageData<T> {
    return new BasePageData<T>(FAILURE_CODE, msg, null);
  }

  get isSuccess(): boolean {
    return this.code === 100;
  }

  toString(): string {
    return `BasePageData {code=${this.code}  msg=${this.msg}  data=${textOf(this.data)}}`;
  }
}
