/*
 * Serves a user's picture albums through four endpoints that read or change the albums table by
 * way of the album store. The two that save pictures share one check of the sent list. Its
 * complaint is held back until the user or album has been looked up, so a missing user or album is
 * reported ahead of bad pictures. Refusals return before the write, so a refused request leaves
 * the table unchanged.
 */
import { type ApiContext, defineEndpoint, ok, type Params, refuse } from '../core/registry';
import { servedPaths } from '../core/validation';
import { TREND_REFUSAL } from '../trends/trends';
import { dateText } from '../trends/trends_format';
import { pictureList } from '../trends/trends_store';
import { blockedRefusal, findUser, NO_SUCH_USER_MSG, publicUrl, REFUSAL } from '../user/user_store';
import { addAlbum, albumsOf, deleteAlbum, findAlbum, setAlbumPictures } from './album_store';

// "/index/Trends/" albums: list, add, and edit and delete (own only). The delete request carries the
// album id alone; its owner is the session's user.

export const MAX_ALBUM_PICTURES = 99;

const noSuchAlbum = () => refuse(TREND_REFUSAL.noSuchTrend, '相册不存在或已删除');

/**
 * Gives the paths to store, or a message string when the list is refused; callers tell the two
 * apart with typeof. An empty list is refused, 99 pictures pass and 100 do not.
 */
function pictures(ctx: ApiContext, p: Params): string[] | string {
  const urls = p.textList('imgArr');
  if (urls.length === 0) return '请至少选择一张照片';
  if (urls.length > MAX_ALBUM_PICTURES) return `一个相册最多${MAX_ALBUM_PICTURES}张照片`;
  return servedPaths(ctx, urls) ?? '图片地址错误';
}

defineEndpoint('/index/Trends/albumList', (ctx, p) => {
  const uid = p.int('uid');
  if (!findUser(ctx.db, uid)) return refuse(REFUSAL.noSuchUser, NO_SUCH_USER_MSG);
  // Without a session the viewer falls back to the album owner's own uid, so the block check then
  // compares the user with himself.
  const blocked = blockedRefusal(ctx.db, ctx.session?.uid ?? uid, uid);
  if (blocked) return blocked;
  return ok(
    albumsOf(ctx.db, uid).map((a) => ({
      id: a.id,
      uid: a.uid,
      imgArr: pictureList(a.imgArr).map((s) => publicUrl(ctx.baseUrl, s) ?? s),
      date: dateText(a.at),
    })),
  );
});

defineEndpoint('/index/Trends/addAlbum', (ctx, p) => {
  const uid = p.int('uid');
  const urls = pictures(ctx, p);
  if (!findUser(ctx.db, uid)) return refuse(REFUSAL.noSuchUser, NO_SUCH_USER_MSG);
  if (typeof urls === 'string') return refuse(REFUSAL.badInput, urls);
  addAlbum(ctx.db, uid, urls, ctx.clock.now());
  return ok(undefined, '上传成功');
});

defineEndpoint('/index/Trends/editAlbum', (ctx, p) => {
  const uid = p.int('uid');
  const id = p.int('id');
  const urls = pictures(ctx, p);
  const album = findAlbum(ctx.db, id);
  if (!album) return noSuchAlbum();
  if (album.uid !== uid) return refuse(TREND_REFUSAL.notOwner, '只能编辑自己的相册');
  if (typeof urls === 'string') return refuse(REFUSAL.badInput, urls);
  setAlbumPictures(ctx.db, id, urls);
  return ok(undefined, '保存成功');
});

defineEndpoint('/index/Trends/delAlbum', (ctx, p) => {
  const id = p.int('id');
  const album = findAlbum(ctx.db, id);
  if (!album) return noSuchAlbum();
  if (album.uid !== ctx.session?.uid) return refuse(TREND_REFUSAL.notOwner, '只能删除自己的相册');
  deleteAlbum(ctx.db, id);
  return ok(undefined, '删除成功');
});
