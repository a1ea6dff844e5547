/*
 * Turns calls about trends, comments, albums and user relations into server requests that resolve
 * to a BasePageData. Each request pairs an endpoint path with a parameter map and a kind, which
 * says whether the reply's data is read as nothing, one object or a list of beans. Functions that
 * take local media go through uploadThenPost first, and its callback puts the resulting URLs into
 * the final post. No state is kept here: the signed-in user's id comes from GetStorageUtils, which
 * must therefore hold the right user when a request is built.
 */
import { GetStorageUtils } from '../persistent/get_storage_utils';
import { AlbumBean } from './bean/album_bean';
import { type BasePageData, FAILURE_CODE } from './bean/base_page_data';
import { BlackInfo } from './bean/black_info';
import { AddCommentResp, CommentInfo } from './bean/comment_info';
import { ReceiveFabulousMsg, SendFabulousMsg } from './bean/fabulous_msg';
import { CoverFollowInfo, FollowInfo } from './bean/follow_info';
import { NewTrendsInfo } from './bean/new_trends_info';
import { TrendsDetails } from './bean/trends_details';
import { TrendsTopicTypeInfo } from './bean/trends_topic_type_info';
import { VideoTrendsInfo } from './bean/video_trends_info';
import { MyFootInfo, VisitorInfo } from './bean/visitor_info';
import { notify } from './notify';
import { guarded, kind, post, postLogged, uploadThenPost } from './request';

// Trends, comments, topics, albums and relations. Maps that read the store are functions, so the
// store is read at every call and inside the endpoint's failure scope.

const uid = () => GetStorageUtils.getUID();

/**
 * Calling this with a page stores only the page; uid and sex are read when the returned function
 * runs. With uid 42 and sex 2 in the store, feedParams(3) later yields uid 42, page 3, sex 2.
 */
const feedParams = (page: number) => () => ({ uid: uid(), page, sex: GetStorageUtils.getSex() });

// ---- trends and comments ----

export const getNewTrends = (page: number): Promise<BasePageData<NewTrendsInfo[]>> =>
  post('/index/Trends/newTrends', feedParams(page), kind.list(NewTrendsInfo));

/**
 * Shares its parameters and row type with getNewTrends, so a change to feedParams or NewTrendsInfo
 * affects both feeds.
 */
export const getTrendsLike = (page: number): Promise<BasePageData<NewTrendsInfo[]>> =>
  post('/index/Trends/trendsLike', feedParams(page), kind.list(NewTrendsInfo));

/**
 * Goes through postLogged, unlike the two feeds above, so the result is also written to the log.
 */
export const getVideoTrends = (page: number): Promise<BasePageData<VideoTrendsInfo[]>> =>
  postLogged('/index/Trends/videoTrends', feedParams(page), kind.list(VideoTrendsInfo));

/**
 * kind.none means the reply carries no data to use; callers judge the outcome by code and msg.
 */
export const addTrendsFabulous = (trendsId: number): Promise<BasePageData<null>> =>
  post('/index/Trends/addTrendsFabulous', () => ({ uid: uid(), trendsId }), kind.none);

export const deleteTrendsFabulous = (trendsId: number): Promise<BasePageData<null>> =>
  post('/index/Trends/deleteTrendsFabulous', () => ({ uid: uid(), trendsId }), kind.none);

/**
 * Publishes a trend: type 0 text only, 1 pictures, 2 a video (its one path in `paths`). The media are
 * uploaded first; the position is never sent.
 */
export const addTrends = (
  type: number,
  content: string,
  paths: readonly string[],
  topicId: number | null = null,
  topicName: string | null = null,
): Promise<BasePageData<null>> =>
  uploadThenPost(paths, [], (imgArr) =>
    post(
      '/index/Trends/addTrends',
      () => ({
        uid: uid(),
        content,
        imgArr,
        type,
        area: null,
        latitude: null,
        longitude: null,
        topicId,
        topicName,
      }),
      kind.none,
    ),
  );

/**
 * The reply is parsed into one AddCommentResp, whereas getTrendsCommentList yields CommentInfo
 * rows, so the two results are different types.
 */
export const addComment = (trendsId: number, content: string): Promise<BasePageData<AddCommentResp>> =>
  post('/index/Trends/addComment', () => ({ uid: uid(), trendsId, content }), kind.object(AddCommentResp));

/**
 * This endpoint takes the signed-in user under the key myUid, not uid as its neighbours do.
 */
export const trendsDetails = (trendsId: number): Promise<BasePageData<TrendsDetails>> =>
  post('/index/Trends/trendsDetails', () => ({ myUid: uid(), trendsId }), kind.object(TrendsDetails));

export const getTrendsCommentList = (page: number, trendsId: number): Promise<BasePageData<CommentInfo[]>> =>
  post('/index/Trends/getTrendsComment', () => ({ uid: uid(), trendsId, page }), kind.list(CommentInfo));

export const addCommentFabulous = (commentId: number): Promise<BasePageData<null>> =>
  post('/index/Trends/addCommentFabulous', () => ({ uid: uid(), commentId }), kind.none);

export const deleteCommentFabulous = (commentId: number): Promise<BasePageData<null>> =>
  post('/index/Trends/deleteCommentFabulous', () => ({ uid: uid(), commentId }), kind.none);

/**
 * The trend's id travels as id here, while the like and comment endpoints call it trendsId.
 */
export const delTrends = (id: number): Promise<BasePageData<null>> =>
  post('/index/Trends/deleteTrends', () => ({ uid: uid(), id }), kind.none);

/** The topics of the publish page; a refusal shows the server's msg here, a network failure nothing. */
export async function getTrendsTopicTypeList(): Promise<BasePageData<TrendsTopicTypeInfo[]>> {
  // No parameter map is passed because the request depends on neither the user nor a page.
  const result = await post('/index/Trends/trendsTopicTypeList', undefined, kind.list(TrendsTopicTypeInfo));
  // Code 100 is success and FAILURE_CODE marks a failed call, so both stay quiet. A reply with
  // code 300, for example, shows its msg, and the result is returned to the caller in every case.
  if (result.code !== 100 && result.code !== FAILURE_CODE) notify(result.msg);
  return result;
}

// ---- albums ----

export const getAlbumBeanList = (userId: number): Promise<BasePageData<AlbumBean[]>> =>
  post('/index/Trends/albumList', { uid: userId }, kind.list(AlbumBean));

/** The owner is read before the first upload: a sign-out during the uploads must not move the album. */
export const addAlbum = (paths: readonly string[]): Promise<BasePageData<null>> =>
  guarded('/index/Trends/addAlbum', () => {
    // Reading the id inside guarded puts a throwing store within this endpoint's failure scope,
    // although the read happens before uploadThenPost starts.
    const owner = uid();
    // The empty second argument means there are no kept URLs, so imgArr holds only new uploads.
    // The map can be a plain object because owner is already fixed.
    return uploadThenPost(paths, [], (imgArr) =>
      post('/index/Trends/addAlbum', { uid: owner, imgArr }, kind.none),
    );
  });

/**
 * Saves an album as the kept URLs followed by the new uploads. The caller's kept list is not touched,
 * so after a failed upload the edit page still holds exactly what the user kept.
 */
export const editAlbum = (
  paths: readonly string[],
  keptUrls: readonly string[],
  id: number,
): Promise<BasePageData<null>> =>
  guarded('/index/Trends/editAlbum', () => {
    // Fixed before the uploads for the same reason as in addAlbum; calling uid() inside the
    // callback would read the store only after they finish.
    const owner = uid();
    // With keptUrls k1 and two uploads returning u1 and u2, imgArr is k1, u1, u2. With no new
    // paths it is just the kept URLs.
    return uploadThenPost(paths, keptUrls, (imgArr) =>
      post('/index/Trends/editAlbum', { uid: owner, id, imgArr }, kind.none),
    );
  });

/**
 * Only the album's id is sent, without a uid, so nothing is read from the store and a plain object
 * is enough.
 */
export const delAlbum = (id: number): Promise<BasePageData<null>> =>
  post('/index/Trends/delAlbum', { id }, kind.none);

// ---- relations ----

const withUser = (userid: number) => () => ({ uid: uid(), userid });
/**
 * Like feedParams but without sex, for the relation lists, which send just the user and the page.
 */
const withPage = (page: number) => () => ({ uid: uid(), page });

/**
 * The map holds two ids that are easy to swap: uid is the signed-in user and userid, all lower
 * case, is the other person.
 */
export const addFollow = (userid: number): Promise<BasePageData<null>> =>
  post('/index/share/addFollow', withUser(userid), kind.none);

export const delFollow = (userid: number): Promise<BasePageData<null>> =>
  post('/index/share/delFollow', withUser(userid), kind.none);

export const addPullBlack = (userid: number): Promise<BasePageData<null>> =>
  post('/index/share/addPullBlack', withUser(userid), kind.none);

export const delPullBlack = (userid: number): Promise<BasePageData<null>> =>
  post('/index/share/delPullBlack', withUser(userid), kind.none);

/**
 * The list belongs to the signed-in user; there is no parameter for asking about somebody else's.
 */
export const getFollowList = (page: number): Promise<BasePageData<FollowInfo[]>> =>
  postLogged('/index/share/followList', withPage(page), kind.list(FollowInfo));

export const getCoverFollowList = (page: number): Promise<BasePageData<CoverFollowInfo[]>> =>
  postLogged('/index/share/coverFollowList', withPage(page), kind.list(CoverFollowInfo));

export const getVisitor = (page: number): Promise<BasePageData<VisitorInfo[]>> =>
  post('/index/share/getVisitor', withPage(page), kind.list(VisitorInfo));

export const getMyFootList = (page: number): Promise<BasePageData<MyFootInfo[]>> =>
  post('/index/share/myFootprint', withPage(page), kind.list(MyFootInfo));

/**
 * Rows are BlackInfo, and the same withPage map is used, so paging works as in the follow lists.
 */
export const getPullBlackList = (page: number): Promise<BasePageData<BlackInfo[]>> =>
  postLogged('/index/share/getPullBlackList', withPage(page), kind.list(BlackInfo));

export const getReceiveFabulousList = (page: number): Promise<BasePageData<ReceiveFabulousMsg[]>> =>
  postLogged('/index/share/receiveFabulous', withPage(page), kind.list(ReceiveFabulousMsg));

export const getSendFabulousList = (page: number): Promise<BasePageData<SendFabulousMsg[]>> =>
  postLogged('/index/share/sendFabulous', withPage(page), kind.list(SendFabulousMsg));
