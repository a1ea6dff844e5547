import { type ApiContext, defineEndpoint, ok, type Params, refuse } from '../core/registry';
import { servedPaths } from '../core/validation';
import { TREND_REFUSAL } from '../trends/trends';
import { dateText } from '../trends/trends_format';
import { pictureList } from '../trends/trends_store';
import { blockedRefusal, findUser, NO_SUCH_USER_MSG, publicUrl, REFUSAL } from '../user/user_store';

// "/index/Trends/" albums: list, add, and edit and delete (own only). The delete request carries the
// album id alone; its owner is the session's user.

export const MAX_ALBUM_PICTURES = 99;

interface AlbumRow {
  id: number;
  uid: number;
  imgArr: string;
  at: number;
}

const noSuchAlbum = () => refuse(TREND_REFUSAL.noSuchTrend, '相册不存在或已删除');

function pictures(ctx: ApiContext, p: Params): string[] | string {
  const urls = p.textList('imgArr');
  if (urls.length === 0) return '请至少选择一张照片';
  if (urls.length > MAX_ALBUM_PICTURES) return `一个相册最多${MAX_ALBUM_PICTURES}张照片`;
  return servedPaths(ctx, urls) ?? '图片地址错误';
}

defineEndpoint('/index/Trends/albumList', (ctx, p) => {
  const uid = p.int('uid');
  if (!findUser(ctx.db, uid)) return refuse(REFUSAL.noSuchUser, NO_SUCH_USER_MSG);
  const blocked = blockedRefusal(ctx.db, ctx.session?.uid ?? uid, uid);
  if (blocked) return blocked;
  const rows = ctx.db
    .prepare('SELECT * FROM albums WHERE uid = ? ORDER BY at DESC, id DESC')
    .all(uid) as AlbumRow[];
  return ok(
    rows.map((a) => ({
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
  ctx.db
    .prepare('INSERT INTO albums (uid, imgArr, at) VALUES (?, ?, ?)')
    .run(uid, JSON.stringify(urls), ctx.clock.now());
  return ok(undefined, '上传成功');
});

defineEndpoint('/index/Trends/editAlbum', (ctx, p) => {
  const uid = p.int('uid');
  const id = p.int('id');
  const urls = pictures(ctx, p);
  const album = ctx.db.prepare('SELECT * FROM albums WHERE id = ?').get(id) as AlbumRow | undefined;
  if (!album) return noSuchAlbum();
  if (album.uid !== uid) return refuse(TREND_REFUSAL.notOwner, '只能编辑自己的相册');
  if (typeof urls === 'string') return refuse(REFUSAL.badInput, urls);
  ctx.db.prepare('UPDATE albums SET imgArr = ? WHERE id = ?').run(JSON.stringify(urls), id);
  return ok(undefined, '保存成功');
});

defineEndpoint('/index/Trends/delAlbum', (ctx, p) => {
  const id = p.int('id');
  const album = ctx.db.prepare('SELECT * FROM albums WHERE id = ?').get(id) as AlbumRow | undefined;
  if (!album) return noSuchAlbum();
  if (album.uid !== ctx.session?.uid) return refuse(TREND_REFUSAL.notOwner, '只能删除自己的相册');
  ctx.db.prepare('DELETE FROM albums WHERE id = ?').run(id);
  return ok(undefined, '删除成功');
});
