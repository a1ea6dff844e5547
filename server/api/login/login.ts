import { imAccountOf } from '../../../wire/im';
import { issueImToken, voidImToken } from '../../im';
import { type SmsRefusal, waitText } from '../core/client_limits';
import {
  type ApiContext,
  type ApiReply,
  defineEndpoint,
  ok,
  ParamError,
  type Params,
  refuse,
} from '../core/registry';
import { SESSION_REFUSALS } from '../core/session';
import { isTooLong, TEXT_LIMITS } from '../core/validation';
import {
  createUser,
  findUser,
  findUserByPhone,
  MOBILE_NUMBER,
  recordSignIn,
  type UserRow,
} from '../user/users';
import {
  type CheckOutcome,
  checkSmsCode,
  issueSmsCode,
  randomSmsCode,
  SMS_RESEND_INTERVAL_MS,
} from './sms_codes';

/** Refusals of the sign-in paths; the app shows "msg" as a toast. */
export const LOGIN_REFUSALS = {
  badPhone: { code: 201, msg: '请输入正确的手机号码' },
  tooSoon: (seconds: number) => ({ code: 202, msg: `发送过于频繁，请${seconds}秒后再试` }),
  noCode: { code: 203, msg: '请先获取验证码' },
  wrongCode: { code: 204, msg: '验证码错误' },
  expiredCode: { code: 205, msg: '验证码已过期，请重新获取' },
  exhaustedCode: { code: 206, msg: '验证码错误次数过多，请重新获取' },
  unknownUser: { code: 207, msg: '用户不存在，请重新登录' },
  sendLimit: (wait: string) => ({ code: 211, msg: `获取验证码过于频繁，请${wait}后再试` }),
  phoneDay: (wait: string) => ({ code: 212, msg: `该手机号今日获取验证码次数已达上限，请${wait}后再试` }),
  guessLimit: (wait: string) => ({ code: 213, msg: `验证码尝试次数过多，请${wait}后再试` }),
} as const;

const limitRefusal = (r: SmsRefusal) => LOGIN_REFUSALS[r.kind](waitText(r.waitMs));

const CODE_REFUSALS: Record<Exclude<CheckOutcome, 'ok'>, { code: number; msg: string }> = {
  none: LOGIN_REFUSALS.noCode,
  wrong: LOGIN_REFUSALS.wrongCode,
  expired: LOGIN_REFUSALS.expiredCode,
  exhausted: LOGIN_REFUSALS.exhaustedCode,
};

const refusal = (r: { code: number; msg: string }): ApiReply => refuse(r.code, r.msg);

function phoneOf(params: Params): string | undefined {
  const phone = params.text('phone');
  return MOBILE_NUMBER.test(phone) ? phone : undefined;
}

/** The reply of a phone sign-in, which issues a new login token and so voids the previous one. */
function signedIn(ctx: ApiContext, user: UserRow, isNewUser: boolean): ApiReply {
  return ok({
    uid: user.uid,
    sex: user.sex,
    isNewUser: isNewUser ? 1 : 0,
    loginToken: issueImToken(ctx.db, user.uid, ctx.clock.now()),
  });
}

/** A device detail of automatic sign-in, kept as sent and so bounded like every stored text. */
function deviceText(params: Params, key: string): string {
  const value = params.text(key);
  if (isTooLong(value, TEXT_LIMITS.deviceDetail)) throw new ParamError(key, 'too long');
  return value;
}

function coordinate(params: Params, key: string, limit: number): number {
  const value = params.real(key);
  if (Math.abs(value) > limit) throw new ParamError(key, `out of range ±${limit}`);
  return value;
}

defineEndpoint('/index/Login/sendLoginSms', (ctx, params) => {
  const phone = phoneOf(params);
  if (!phone) return refusal(LOGIN_REFUSALS.badPhone);
  const now = ctx.clock.now();
  const limited = ctx.limits.sendRefusal(ctx.clientAddress, phone, now);
  if (limited) return refusal(limitRefusal(limited));
  const code = ctx.config.testMode ? ctx.config.smsCode : randomSmsCode();
  const interval = ctx.limits.resendIntervalMs(phone, SMS_RESEND_INTERVAL_MS, now);
  const outcome = issueSmsCode(ctx.db, phone, code, now, interval);
  if (outcome.kind === 'tooSoon') return refusal(LOGIN_REFUSALS.tooSoon(outcome.waitSeconds));
  ctx.limits.sent(ctx.clientAddress, phone, now);
  // This line stands in for the SMS gateway: it is how a developer receives the code, and the one
  // place where the log shows one. Test mode gives every phone the configured code and says nothing.
  if (!ctx.config.testMode) ctx.log.info(`SMS code for ${phone}: ${code}`);
  return ok(undefined, '验证码已发送');
});

defineEndpoint('/index/Login/phoneLogin', (ctx, params) => {
  const phone = phoneOf(params);
  const code = params.text('code');
  if (!phone) return refusal(LOGIN_REFUSALS.badPhone);
  const now = ctx.clock.now();
  // Past the limits no code is even looked at, so that a guess there tells nothing.
  const limited = ctx.limits.guessRefusal(ctx.clientAddress, now);
  if (limited) return refusal(limitRefusal(limited));
  return ctx.db.transaction((): ApiReply => {
    const checked = checkSmsCode(ctx.db, phone, code, now);
    if (checked === 'wrong' || checked === 'exhausted')
      ctx.limits.wrongCode(ctx.clientAddress, phone, checked === 'exhausted', now);
    if (checked !== 'ok') return refusal(CODE_REFUSALS[checked]);
    ctx.limits.signedIn(phone);
    const known = findUserByPhone(ctx.db, phone);
    const user = known ?? createUser(ctx.db, phone, now);
    if (known) recordSignIn(ctx.db, known.uid, now);
    return signedIn(ctx, user, known === undefined);
  })();
});

// Automatic sign-in renews the session whose token the request carries, and only for the user that
// token belongs to: a stored user id alone proves nothing. The token is kept, not replaced, so that
// requests already on their way with it, and the IM client that signs in with it, stay valid.
defineEndpoint('/index/Login/defaultLogin', (ctx, params) => {
  const uid = params.int('uid');
  const device = {
    longitude: coordinate(params, 'longitude', 180),
    latitude: coordinate(params, 'latitude', 90),
    registrationId: deviceText(params, 'registionID'),
    packageName: deviceText(params, 'packageName'),
  };
  const session = ctx.session;
  if (!session) return refusal(SESSION_REFUSALS.signedOut);
  if (session.uid !== uid) return refusal(SESSION_REFUSALS.notYours);
  return ctx.db.transaction((): ApiReply => {
    const user = findUser(ctx.db, uid);
    // Accounts without a phone (the official assistant) were never signed in to and cannot be resumed.
    if (!user || user.phone === null) return refusal(LOGIN_REFUSALS.unknownUser);
    const now = ctx.clock.now();
    recordSignIn(ctx.db, uid, now, device, () => ctx.limits.placeFirst(ctx.clientAddress, now));
    return ok({ uid: user.uid, sex: user.sex, isNewUser: 0, loginToken: session.token });
  })();
});

// Sign-out ends the session that the request carries: its token signs in nowhere after this, also
// where a copy of it went. The app sends it on every sign-out, whatever the IM service answers.
defineEndpoint('/index/Login/logout', (ctx, params) => {
  const uid = params.int('uid');
  if (ctx.session?.uid !== uid) return refusal(SESSION_REFUSALS.signedOut);
  voidImToken(ctx.db, imAccountOf(uid));
  return ok(undefined, '已退出登录');
});
