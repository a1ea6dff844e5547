/*
 * Draws the profile editor from two per-screen objects: a controller holding the profile and the
 * offered hobbies, and a picker state built on that same controller. The rows open pickers or the
 * hobby sheet, and what is chosen there goes straight into the controller's profile. Page and
 * sheet are both observers, so a change made in the sheet also repaints the page behind it.
 * Nothing is sent to the server until "保存" passes this screen's route to the controller.
 */
import './edit_user_page.css';

import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';

import { useNavigator, useRoute } from '../../../platform/navigation/hooks';
import { openOverlay } from '../../../platform/navigation/overlay';
import type { ModalRoute } from '../../../platform/navigation/route';
import { useScreenState } from '../../../platform/navigation/screen_state';
import { h, sp, w } from '../../../platform/screen/screen_util';
import { CustomTextRadius } from '../../../widget/custom_text_15radius';
import { ItemArrow } from '../../../widget/item_arrow';
import { TitleBar, TitleBarAction } from '../../../widget/title_bar';
import { CircleAvatar } from '../../../widgets/card_image';
import { DashLine } from '../../../widgets/DashLine';
import { openScreen } from '../../routes';
import { EditUserInfoController } from './edit_user_info_controller';
import { EditUserState } from './edit_user_state';

/**
 * Marks a chosen hobby both in the sheet and in the page's own list, so the two stay alike.
 */
const ORANGE = '#FF8B00';
const GREY = '#B9B9B9';

/** The hobby sheet: every offered hobby, orange when chosen; a tap toggles it at once. */
const HobbySheet = observer(function HobbySheet({
  sheet,
  controller,
}: {
  sheet: ModalRoute;
  controller: EditUserInfoController;
}) {
  // Taken from the controller on each render: a reload puts a whole new profile in place, and a
  // list held from earlier would belong to the replaced one.
  const chosen = controller.user.hobby;
  return (
    <div className="sheet-frame">
      <div className="sheet-tap-area" data-testid="sheet-tap-area" onClick={() => sheet.close()} />
      <div className="m-hobby-panel" style={{ padding: `${h(16)}px ${w(12)}px ${h(24)}px` }}>
        <div className="m-hobby-title" style={{ fontSize: sp(17), marginBottom: h(14) }}>
          兴趣爱好
        </div>
        <div className="m-hobby-grid" role="group" aria-label="兴趣爱好" style={{ gap: w(8) }}>
          {controller.hobbies.map((name) => {
            // Hobbies are matched by name alone. A chosen name that is not on offer gets no chip
            // here, though the page still lists it.
            const on = chosen.includes(name);
            return (
              <button
                key={name}
                type="button"
                className="m-hobby-chip"
                aria-pressed={on}
                style={{ fontSize: sp(13), color: on ? ORANGE : GREY }}
                onClick={() => controller.toggleHobby(name)}
              >
                {name}
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
});

const Band = () => <div className="m-edit-user-band" style={{ height: h(10) }} />;

/** "编辑资料": avatar and summary, the way to "基本资料", the partner expectations and the hobbies. */
export const EditUser = observer(function EditUser() {
  const route = useRoute();
  const navigator = useNavigator();
  // Its onStart starts both loads.
  const controller = useScreenState(() => new EditUserInfoController());
  // Must come after the controller it takes: its picks land in `controller.user`, the object this
  // page draws and saves.
  const state = useScreenState(() => new EditUserState(route, controller));
  const user = controller.user;
  // Keeps the side edges in line: two arrow rows take it directly, the expectation rows get it
  // from the block around them.
  const padding = `0 ${w(16)}px`;

  // The reload brings what was edited on the other screen into the summary line below.
  const openBasicInfo = () =>
    void openScreen(navigator, 'editBasicInfo', {}).then(() => controller.getInfo());
  const showHobby = () => {
    // A plain return is enough: by then the user has been told to wait, and a load is running.
    if (!controller.ensureLoaded()) return;
    openOverlay(route, (sheet) => <HobbySheet sheet={sheet} controller={controller} />, {
      name: 'hobbySheet',
      align: 'fill',
    });
  };
  // Each row tap first takes the focus away, so that no keyboard stays open over the picker.
  const blurred = (run: () => void) => () => {
    // With nothing focused the active element is the body, or null, and neither needs a blur.
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
    run();
  };
  // Title, shown value and picker, in screen order. The title is also the React key, so it must
  // stay unique. The calls are wrapped in arrows because the state does not bind its methods: a
  // bare `state.choiceCity` would lose its `this`.
  const expectations: [string, string | null, () => void][] = [
    ['城市', user.expectRegion, () => state.choiceCity()],
    ['身高', user.expectHeight, () => state.choiceHeight()],
    ['年龄', user.expectAge, () => state.choiceAge()],
    ['星座', user.expectConstellation, () => state.choiceConstellation()],
  ];

  // The hobby keys further down join index and name because a stored list may repeat a name: 跑步,
  // 摄影, 跑步 gives 0-跑步, 1-摄影, 2-跑步.
  return (
    <div className="fill m-edit-user-page" data-testid="edit-user-page">
      <TitleBar
        title="编辑资料"
        action={<TitleBarAction text="保存" onTap={() => void controller.setUser(route)} />}
      />
      <div className="m-edit-user-body">
        <div className="m-edit-user-avatar" style={{ paddingTop: h(16) }}>
          <CircleAvatar url={user.headImgUrl ?? ''} width={w(90)} height={w(90)} />
          <span style={{ fontSize: sp(13), marginTop: h(8) }}>个人头像</span>
        </div>
        <ItemArrow title="基本资料" padding={padding} onTap={openBasicInfo} />
        <div
          className="m-edit-user-summary"
          data-testid="edit-user-summary"
          style={{ fontSize: sp(13), padding: `0 ${w(16)}px ${h(14)}px` }}
        >
          {`昵称：${user.cname ?? ''}  城市：${user.region ?? ''}  性别：${user.sex === 1 ? '男' : '女'}`}
        </div>
        <Band />
        <div className="m-edit-user-heading" style={{ fontSize: sp(16), padding: `${h(14)}px ${w(16)}px 0` }}>
          择偶要求
        </div>
        <div style={{ padding }}>
          {expectations.map(([title, value, run], i) => (
            <Fragment key={title}>
              {i > 0 && <DashLine />}
              <ItemArrow title={title} value={value ?? ''} onTap={blurred(run)} />
            </Fragment>
          ))}
        </div>
        <Band />
        <ItemArrow title="兴趣爱好" padding={padding} onTap={showHobby} />
        {user.hobby.length > 0 && (
          <div
            className="m-edit-user-hobbies"
            data-testid="edit-user-hobbies"
            style={{ padding: `0 ${w(16)}px ${h(16)}px`, gap: w(8) }}
          >
            {user.hobby.map((name, i) => (
              <CustomTextRadius
                key={`${i}-${name}`}
                text={name}
                background="#323844"
                style={{ color: ORANGE, fontSize: sp(13) }}
              />
            ))}
          </div>
        )}
      </div>
    </div>
  );
});
