/*
 * Registers the "/index/share/" endpoints as a side effect of being imported. Each handler reads
 * its parameters, checks them and returns a refusal at the first failure, so a refused request has
 * written nothing. What passes goes to the account store, stamped with the context's clock, or,
 * for a chat text, is only judged by chatRefusal. Media and pictures are reduced to served paths
 * before they are stored.
 */
import { createHash } from 'node:crypto';

import { defineEndpoint, ok, refuse } from '../core/registry';
import { isBlankName, isTooLong, servedPath, servedPaths, TEXT_LIMITS } from '../core/validation';
import { findUser, NO_SUCH_USER_MSG, REFUSAL, updateUser } from '../user/user_store';
import {
  recordAccusation,
  recordCertification,
  recordFeedback,
  requestDeletion,
  versionOffer,
} from './account_store';
import { chatRefusal } from './chat_rules';
import { nearestCity } from './share_cities';

// "/index/share/": version check, account deletion, reverse geocoding, verification, reports,
// feedback and the check of a chat text before it goes out through the IM service.

const noSuchUser = () => refuse(REFUSAL.noSuchUser, NO_SUCH_USER_MSG);

defineEndpoint('/index/share/newVersionUpdate', (ctx, p) => {
  const versionCode = p.int('versionCode');
  const versionName = p.text('versionName');
  const offer = versionOffer(ctx.db);
  // The stored code is text, so it is converted before comparing: as numbers 10 is above 9, while
  // as text it would sort below. An equal code is not newer. The test also covers a missing offer,
  // which lets the code after the early return use offer directly.
  const newer = offer !== undefined && Number(offer.versionCode) > versionCode;
  if (!newer) {
    return ok(
      {
        versionIsUp: 0,
        versionName,
        versionUrl: '',
        versionCode: String(versionCode),
        versionDescription: '',
      },
      '已是最新版本',
    );
  }
  return ok(
    {
      versionIsUp: 1,
      versionName: offer.versionName,
      versionUrl: offer.versionUrl ?? `${ctx.baseUrl}/download`,
      versionCode: offer.versionCode,
      versionDescription: offer.versionDescription,
    },
    '发现新版本',
  );
});

defineEndpoint('/index/share/addDeleteAccountApplication', (ctx, p) => {
  const uid = p.int('uid');
  if (!findUser(ctx.db, uid)) return noSuchUser();
  // Applying again leaves the first date in place and still gets the success reply.
  requestDeletion(ctx.db, uid, ctx.clock.now());
  return ok(undefined, '注销申请已提交，我们将在7个工作日内处理');
});

defineEndpoint('/index/share/GetAddress', (_ctx, p) => {
  const position = { longitude: p.real('longitude'), latitude: p.real('latitude') };
  // The bounds themselves are valid: latitude 90 and longitude 180 pass, 91 is refused.
  if (Math.abs(position.latitude) > 90 || Math.abs(position.longitude) > 180)
    return refuse(REFUSAL.badInput, '位置信息有误');
  const city = nearestCity(position);
  return ok({ province: city.province, region: city.region });
});

/**
 * Seventeen digits, the first not zero, then a digit or a capital X. Callers upper-case the text
 * first if a small x should count.
 */
const ID_CARD = /^[1-9]\d{16}[\dX]$/;
/**
 * One weight for each of the first seventeen digits, in order.
 */
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
/**
 * Indexed by the weighted sum modulo 11, so it needs exactly eleven characters in this order.
 */
const ID_CHECK = '10X98765432';

/** The 18-character resident ID number with its check character (GB 11643). */
export function isIdCardNumber(text: string): boolean {
  if (!ID_CARD.test(text)) return false;
  // For 11010519491231002X the products add up to 167; 167 % 11 is 2, and ID_CHECK[2] is X, which
  // matches the last character.
  const sum = ID_WEIGHTS.reduce((acc, weight, i) => acc + weight * Number(text[i]), 0);
  return ID_CHECK[sum % 11] === text[17];
}

/**
 * Expects the full 18 characters: three are kept, eleven starred and the last four kept. The
 * number must have passed isIdCardNumber, since another length would not give this layout.
 */
function maskedId(text: string): string {
  return `${text.slice(0, 3)}${'*'.repeat(11)}${text.slice(14)}`;
}

const CERTIFICATION_TYPES = { video: 1, idCard: 2, avatar: 3 } as const;

// The stand-in has nobody to review material, so it accepts well-formed material at once and sets
// the flag that a reviewer would set.
defineEndpoint('/index/share/addCertification', (ctx, p) => {
  const uid = p.int('uid');
  const type = p.int('type');
  const files = p.textList('files');
  const user = findUser(ctx.db, uid);
  if (!user) return noSuchUser();
  // The branch for the type fills these three together; the shared write below relies on all of
  // them being set.
  let material: unknown;
  let flag: 'isVideo' | 'isCard' | 'isHead';
  let msg: string;
  if (type === CERTIFICATION_TYPES.video) {
    // Exactly one file is expected. None, several or one that servedPath turns down all end in the
    // same refusal.
    const path = files.length === 1 ? servedPath(ctx, files[0]!) : undefined;
    if (path === undefined) return refuse(REFUSAL.badInput, '视频上传失败，请重新录制');
    material = { video: path };
    flag = 'isVideo';
    msg = '真人认证已通过';
  } else if (type === CERTIFICATION_TYPES.idCard) {
    // The order is number, then name. The defaults stand in for missing entries until the length
    // check refuses the list.
    const [number = '', name = ''] = files.map((f) => f.trim());
    if (files.length !== 2 || isBlankName(name)) return refuse(REFUSAL.badInput, '请填写真实姓名和身份证号');
    if (isTooLong(name, TEXT_LIMITS.realName))
      return refuse(REFUSAL.badInput, `姓名不能超过${TEXT_LIMITS.realName}个字`);
    if (!isIdCardNumber(number.toUpperCase())) return refuse(REFUSAL.badInput, '身份证号格式不正确');
    const digest = createHash('sha256').update(number.toUpperCase()).digest('hex');
    material = { idNumber: maskedId(number.toUpperCase()), idSha256: digest, name };
    flag = 'isCard';
    msg = '实名认证已通过';
  } else if (type === CERTIFICATION_TYPES.avatar) {
    const path = files.length === 1 ? servedPath(ctx, files[0]!) : undefined;
    if (path === undefined) return refuse(REFUSAL.badInput, '头像上传失败，请重新上传');
    material = { picture: path };
    flag = 'isHead';
    msg = '头像认证已通过';
  } else {
    return refuse(REFUSAL.badInput, '认证类型错误');
  }
  // The record and the flag are written together: if either statement throws, both are rolled
  // back. The transaction call returns a function, hence the extra parentheses that run it.
  ctx.db.transaction(() => {
    recordCertification(ctx.db, uid, type, material, ctx.clock.now());
    updateUser(ctx.db, uid, { [flag]: 1 });
  })();
  return ok(undefined, msg);
});

defineEndpoint('/index/share/addAccusation', (ctx, p) => {
  const uid = p.int('uid');
  const target = p.int('userid');
  const content = p.text('content').trim();
  const img = p.textList('img');
  // Comes before the self-report check, so an unknown user naming themselves is told that the user
  // does not exist.
  if (!findUser(ctx.db, uid) || !findUser(ctx.db, target)) return noSuchUser();
  if (uid === target) return refuse(REFUSAL.badInput, '不能举报自己');
  if (content === '') return refuse(REFUSAL.badInput, '请填写举报原因');
  if (isTooLong(content, TEXT_LIMITS.accusation))
    return refuse(REFUSAL.badInput, `举报原因不能超过${TEXT_LIMITS.accusation}个字`);
  const pictures = servedPaths(ctx, img);
  // An empty list is truthy, so a report without pictures passes; only an undefined result is
  // refused.
  if (!pictures) return refuse(REFUSAL.badInput, '图片地址错误');
  recordAccusation(ctx.db, uid, target, content, pictures, ctx.clock.now());
  return ok(undefined, '举报成功，我们会尽快处理');
});

defineEndpoint('/index/share/addFeedback', (ctx, p) => {
  const uid = p.int('uid');
  const userModel = p.text('userModel');
  const content = p.text('content').trim();
  const img = p.textList('img');
  if (!findUser(ctx.db, uid)) return noSuchUser();
  if (content === '') return refuse(REFUSAL.badInput, '请填写反馈内容');
  if (isTooLong(content, TEXT_LIMITS.feedback))
    return refuse(REFUSAL.badInput, `反馈内容不能超过${TEXT_LIMITS.feedback}个字`);
  if (isTooLong(userModel, TEXT_LIMITS.userModel)) return refuse(REFUSAL.badInput, '参数错误: userModel');
  const pictures = servedPaths(ctx, img);
  if (!pictures) return refuse(REFUSAL.badInput, '图片地址错误');
  recordFeedback(ctx.db, uid, userModel, content, pictures, ctx.clock.now());
  return ok(undefined, '感谢您的反馈');
});

defineEndpoint('/index/share/chatMessage', (ctx, p) => {
  // Stores and delivers nothing. Content is always passed as text, so the blank, length and word
  // checks apply here.
  const refusal = chatRefusal(ctx.db, p.int('uid'), p.int('targetUid'), p.text('content'));
  if (refusal) return refuse(refusal.code, refusal.msg);
  return ok(undefined, '发送成功');
});
