import { makeAutoObservable, runInAction } from 'mobx';

import { UserInfo } from '../../../network/bean/user_info';
import { getHobby, getUserInfo, updateUserData } from '../../../network/http_manager';
import { logger } from '../../../network/logger';
import type { Route } from '../../../platform/navigation/route';
import { Loading } from '../../../widget/loading';
import { MyToast } from '../../../widgets/toast';
import { PROFILE_LOADING_MSG } from '../edit_basic_info_state';

// An empty name is no hobby: it would show as nothing, and the server refuses it beside real ones.
const named = (names: readonly string[]) => names.filter((name) => name !== '');

/** The data of "编辑资料": the own profile with its expectations and hobbies, and the hobbies on offer. */
export class EditUserInfoController {
  user = new UserInfo();
  /** Every hobby the server offers. */
  hobbies: string[] = [];
  /** A load has succeeded: until then `user` is the app-made placeholder. */
  loaded = false;
  saving = false;

  private pendingLoads = 0;
  // Loads may overlap (a retry, the reload after "基本资料"); an older reply that answers last must
  // not replace a newer profile.
  private issued = 0;
  private applied = 0;

  constructor() {
    makeAutoObservable<EditUserInfoController, 'pendingLoads' | 'issued' | 'applied'>(this, {
      pendingLoads: false,
      issued: false,
      applied: false,
    });
  }

  /** As the screen opens: both loads start side by side. */
  onStart(): void {
    this.getInfo();
    this.getHobbyList();
  }

  getInfo(): void {
    const ticket = ++this.issued;
    this.pendingLoads += 1;
    getUserInfo()
      .then((result) => {
        if (result.code !== 100 || !result.data || ticket < this.applied) return;
        const user = result.data;
        runInAction(() => {
          user.hobby = named(user.hobby);
          this.applied = ticket;
          this.user = user;
          this.loaded = true;
        });
      })
      .catch((e: unknown) => logger.error('edit user: loading the profile failed', e))
      .finally(() => {
        runInAction(() => {
          this.pendingLoads -= 1;
        });
      });
  }

  getHobbyList(): void {
    getHobby()
      .then((result) => {
        if (result.code !== 100 || !result.data) return;
        const offered = named(result.data);
        runInAction(() => {
          this.hobbies = offered;
        });
      })
      .catch((e: unknown) => logger.error('edit user: loading the hobbies failed', e));
  }

  /**
   * Whether the profile is here to be edited; if not, says so and asks for it again (unless a load
   * is on its way). Editing the placeholder would later send empty expectations over stored ones.
   */
  ensureLoaded(): boolean {
    if (this.loaded) return true;
    MyToast.show(PROFILE_LOADING_MSG);
    if (this.pendingLoads === 0) this.getInfo();
    return false;
  }

  /** Tapping a hobby chip: off when chosen (its first entry), else on at the end. */
  toggleHobby(name: string): void {
    const list = this.user.hobby;
    const at = list.indexOf(name);
    if (at >= 0) list.splice(at, 1);
    else list.push(name);
  }

  /** "保存": the expectations and hobbies as they stand; a success closes the screen of `route`. */
  async setUser(route: Route): Promise<void> {
    // The overlay closes itself after 10 s while the request may still run: no second save meanwhile.
    if (this.saving || !this.ensureLoaded()) return;
    this.saving = true;
    Loading.show(route);
    const user = this.user;
    try {
      const result = await updateUserData(
        user.expectAge,
        user.expectConstellation,
        user.expectHeight,
        user.expectRegion,
        user.expectType,
        user.hobby,
      );
      Loading.dismiss(route);
      // A late answer may find other screens above this one: only its own closes.
      if (result.code === 100 && route.isActive) route.close();
    } finally {
      runInAction(() => {
        this.saving = false;
      });
    }
  }
}
