import { makeAutoObservable, runInAction } from 'mobx';

import type { TrendsTopicTypeInfo } from '../../network/bean/trends_topic_type_info';
import { addTrends, getAddress, getTrendsTopicTypeList } from '../../network/http_manager';
import { logger } from '../../network/logger';
import { getAppNavigator } from '../../platform/navigation/root_navigator';
import type { Route } from '../../platform/navigation/route';
import { checkAndRequestPermission, getPosition } from '../../utils/location_util';
import { Loading } from '../../widget/loading';
import { MyToast } from '../../widgets/toast';

/** Seconds the publish overlay stays at most: uploads of a video can take a while. */
export const PUBLISH_LOADING_SECONDS = 50;
/** How long a location request may take before "定位失败" is shown. */
export const LOCATION_HINT_MS = 4_000;

export type PublishStatus = 'idle' | 'publishing';

/**
 * The publish page's controller: topic, location chip, whether "发布" is enabled, and the publish
 * itself. It knows the page's own route so that a late success closes that page and nothing else.
 */
export class PullDynamicController {
  topicTitle = '';
  locationText = '';
  canPublish = false;
  topicList: TrendsTopicTypeInfo[] = [];
  selectedTopic: TrendsTopicTypeInfo | undefined = undefined;
  located = true;
  status: PublishStatus = 'idle';

  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private closed = false;

  constructor(private readonly route?: Route) {
    makeAutoObservable<PullDynamicController, 'timers' | 'closed' | 'route'>(
      this,
      { timers: false, closed: false, route: false },
      { autoBind: true },
    );
  }

  /** "发布" reacts to taps: something to send, and no publish of this page still outstanding. */
  get publishEnabled(): boolean {
    return this.canPublish && this.status === 'idle';
  }

  setCanPublish(value: boolean): void {
    this.canPublish = value;
  }

  /**
   * Sends the trend under the loading overlay. While one is outstanding further calls do nothing:
   * the overlay's time-out frees the screen before a slow upload ends, and a second tap then would
   * post the same trend twice.
   */
  async pullTrends(type: number, content: string, files: readonly string[]): Promise<void> {
    if (this.status === 'publishing') return;
    this.status = 'publishing';
    const topic = this.selectedTopic;
    const context = getAppNavigator();
    Loading.show(context, { seconds: PUBLISH_LOADING_SECONDS });
    const result = await addTrends(type, content, files, topic?.id ?? null, topic ? topic.title : null);
    Loading.dismiss(context);
    runInAction(() => {
      this.status = 'idle';
    });
    MyToast.show(result.msg);
    if (result.code !== 100) return;
    // Only this page's own route: after a time-out the user may have opened something on top of
    // it, or left the page already, and neither must be closed in its place.
    const route = this.route;
    if (route?.isActive) route.close();
  }

  /** Permission, position, then the server's address lookup into the location chip. */
  async getLocation(): Promise<void> {
    if (!(await checkAndRequestPermission())) return;
    runInAction(() => {
      this.located = false;
    });
    MyToast.show('正在获取您的位置...');
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.located) MyToast.show('定位失败');
    }, LOCATION_HINT_MS);
    this.timers.add(timer);
    let position;
    try {
      position = await getPosition();
    } catch (e) {
      logger.error('publish page: no position', e);
      return;
    }
    runInAction(() => {
      this.located = true;
    });
    const result = await getAddress(position.longitude, position.latitude);
    if (result.code !== 100 || this.closed) return;
    runInAction(() => {
      this.locationText = result.data?.region ?? '';
    });
  }

  /** The kept topic list; fetched while it is still empty (a failed or empty reply asks again). */
  async getTopicList(): Promise<TrendsTopicTypeInfo[]> {
    if (this.topicList.length === 0) {
      const result = await getTrendsTopicTypeList();
      if (result.code === 100) {
        runInAction(() => {
          this.topicList = result.data ?? [];
        });
      }
    }
    return this.topicList;
  }

  choiceTopic(topic: TrendsTopicTypeInfo): void {
    this.selectedTopic = topic;
    this.topicTitle = topic.title;
  }

  deleteTopic(): void {
    this.selectedTopic = undefined;
    this.topicTitle = '';
  }

  deleteLocation(): void {
    this.locationText = '';
  }

  /** Released with the page's route: a pending "定位失败" would otherwise show on another screen. */
  dispose(): void {
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
