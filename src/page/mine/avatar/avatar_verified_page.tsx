/*
 * Lets the user choose one portrait and submit it for verification. Tapping the circle opens a
 * guidance sheet, whose camera and gallery buttons close the sheet and start a pick on the same
 * state object the page draws from. The pick sets `imagePath`, and the observers follow it: the
 * circle changes from the placeholder to the picture and the submit button turns active.
 * Submitting runs `addFeed`, which uploads the file before it sends the request; an accepted
 * request closes the page's route.
 */
import '../verify_center.css';

import { observer } from 'mobx-react-lite';

import { useLocalFileUrl } from '../../../platform/files/use_local_file_url';
import { useRoute } from '../../../platform/navigation/hooks';
import { openOverlay } from '../../../platform/navigation/overlay';
import type { NavContext } from '../../../platform/navigation/root_navigator';
import type { ModalRoute } from '../../../platform/navigation/route';
import { useScreenState } from '../../../platform/navigation/screen_state';
import { h, sp, w } from '../../../platform/screen/screen_util';
import { getSystem, hasSystem } from '../../../platform/system/system';
import { TitleBar } from '../../../widget/title_bar';
import { GuidanceSheet } from '../verify_center_page';
import { AvatarVerifiedPageState } from './avatar_verified_page_state';

/**
 * Drawn until a picture is picked, and again after a cancelled pick, because that clears
 * `imagePath`.
 */
const PLACEHOLDER = 'assets/images/user_icon.png';

/**
 * Pairs of label and background colour. The label is also the React key, so no two may be alike.
 */
const tags: readonly [string, string][] = [
  ['衣着得体', '#6385FF'],
  ['光线明亮', '#FF8B00'],
  ['高清正脸', '#7581A8'],
];

/**
 * Expands to `avatar_etc1.png` through `avatar_etc4.png`, so an image asset has to exist for each
 * number in the list.
 */
const rejected = [1, 2, 3, 4].map((n) => `assets/images/avatar_etc${n}.png`);

/**
 * Both pick buttons go through `then`. The cancel button only closes the sheet and leaves the
 * current picture alone, whereas cancelling in the picker itself empties the circle.
 */
function AvatarGuidance({ sheet, state }: { sheet: ModalRoute; state: AvatarVerifiedPageState }) {
  // The sheet closes first: the camera or the file dialog comes next.
  const then = (pick: () => Promise<void>) =>
    sheet.whileActive(() => {
      sheet.close();
      // Not awaited: the result arrives through `imagePath`, and a failing picker is caught and
      // logged inside the state's `pick`.
      void pick();
    });
  // Shared by the three buttons. Each spreads it and adds its own top margin, h(20) for the first
  // and h(10) for the other two.
  const button = { width: w(260), height: h(42), fontSize: sp(15) };
  return (
    <GuidanceSheet
      sheet={sheet}
      label="头像认证"
      panelClass="v-column"
      panelStyle={{ padding: `${h(24)}px ${w(20)}px ${h(16)}px`, textAlign: 'center' }}
    >
      <div className="v-sheet-title" style={{ fontSize: sp(17) }}>
        请上传本人高清正面靓照
      </div>
      <div className="v-sheet-line" style={{ fontSize: sp(12), marginTop: h(6) }}>
        五官清晰的照片，会更受欢迎哦～
      </div>
      <img
        src="assets/images/avatar_example.png"
        alt=""
        draggable={false}
        style={{ width: w(100), height: w(100), marginTop: h(14) }}
      />
      <div className="v-tags" style={{ gap: w(8), marginTop: h(12) }}>
        {tags.map(([text, colour]) => (
          <span
            key={text}
            className="v-tag"
            style={{ background: colour, fontSize: sp(12), padding: `${h(3)}px ${w(10)}px` }}
          >
            {text}
          </span>
        ))}
      </div>
      <div className="v-sheet-line" style={{ fontSize: sp(13), marginTop: h(18) }}>
        不能通过审核的头像
      </div>
      <div className="v-rejected" style={{ marginTop: h(10) }}>
        {rejected.map((src) => (
          <img key={src} src={src} alt="" draggable={false} width={w(56)} height={w(56)} />
        ))}
      </div>
      <button
        type="button"
        className="v-button"
        style={{ ...button, marginTop: h(20) }}
        onClick={then(() => state.tokePhoto())}
      >
        拍照
      </button>
      <button
        type="button"
        className="v-button"
        style={{ ...button, marginTop: h(10) }}
        onClick={then(() => state.choicePicture())}
      >
        从相册选择
      </button>
      <button
        type="button"
        className="v-outlined"
        style={{ ...button, marginTop: h(10) }}
        onClick={() => sheet.close()}
      >
        取消
      </button>
    </GuidanceSheet>
  );
}

/** `showBottomOpen`: the examples of good and refused portraits, with the two ways to pick one. */
export function showBottomOpen(context: NavContext, state: AvatarVerifiedPageState): ModalRoute {
  // The sheet receives the page's own state object, so a pick started from it lands in the
  // `imagePath` that the page draws.
  return openOverlay(context, (sheet) => <AvatarGuidance sheet={sheet} state={state} />, {
    name: 'avatarGuidanceSheet',
    align: 'fill',
  });
}

const Picture = observer(function Picture({ state }: { state: AvatarVerifiedPageState }) {
  // The hook has to run on every render, so it is called before any choice is made, even while
  // `imagePath` is still undefined.
  const url = useLocalFileUrl(state.imagePath);
  // The picked picture covers the circle on iOS and is stretched to it elsewhere, as on the phones.
  const fit = hasSystem() && getSystem().isIos() ? 'cover' : 'fill';
  // Three cases: with nothing picked the placeholder shows; with a picture picked but no URL for
  // it, nothing is drawn rather than the placeholder; with a URL the picture shows.
  const shown = state.canSubmit ? url : PLACEHOLDER;
  return shown ? <img src={shown} alt="" draggable={false} style={{ objectFit: fit }} /> : null;
});

/** "头像认证": one portrait, picked after the guidance sheet, submitted for verification. */
export const AvatarVerifiedPage = observer(function AvatarVerifiedPage() {
  const route = useRoute();
  // The state keeps the route it is given: the loading overlay is tied to it, and an accepted
  // request closes it.
  const state = useScreenState((made) => new AvatarVerifiedPageState(made));
  // Width and height both come from `w`, so the picture button stays as wide as it is high even
  // where `h` scales differently.
  const size = w(120);
  // The submit button is marked only with `aria-disabled`, so a tap still reaches `addFeed`, which
  // returns at once without a picture or during a running submit. The button keeps its active look
  // while submitting, because `canSubmit` depends on the picture alone.
  return (
    <div className="fill v-page" data-testid="avatar-verified-page">
      <TitleBar title="头像认证" />
      <div className="v-body v-column" style={{ paddingBottom: h(24) }}>
        <button
          type="button"
          className="v-avatar"
          aria-label="你的头像"
          data-testid="avatar-picture"
          data-picked={state.canSubmit}
          style={{ width: size, height: size, marginTop: h(40) }}
          onClick={() => showBottomOpen(route, state)}
        >
          <Picture state={state} />
        </button>
        <div style={{ fontSize: sp(16), marginTop: h(16) }}>你的头像</div>
        <div className="v-hint" style={{ fontSize: sp(12), marginTop: h(8), padding: `0 ${w(24)}px` }}>
          上传本人清晰良好形象照，不符合要求将无法通过
        </div>
        <button
          type="button"
          className="v-button"
          data-variant="dark"
          data-active={state.canSubmit}
          aria-disabled={!state.canSubmit}
          style={{ width: `calc(100% - ${w(48)}px)`, height: h(46), marginTop: h(48), fontSize: sp(16) }}
          onClick={() => void state.addFeed()}
        >
          提交认证
        </button>
      </div>
    </div>
  );
});
