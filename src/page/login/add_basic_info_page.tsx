import './add_basic_info_page.css';

import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';

import { useLocalFileUrl } from '../../platform/files/use_local_file_url';
import { useRoute, useWillPop } from '../../platform/navigation/hooks';
import { useScreenState } from '../../platform/navigation/screen_state';
import { h, sp, w } from '../../platform/screen/screen_util';
import { getSystem, hasSystem } from '../../platform/system/system';
import { useLimitedField } from '../../utils/text_limit';
import { ChevronRight } from '../../widget/item_arrow';
import { showBottomImageSource } from '../../widgets/bottom_pupop';
import { DashLine } from '../../widgets/DashLine';
import { AddBasicInfoPageState } from './add_basic_info_state';

const defaultAvatar = 'assets/images/user_icon.png';
const editIcon = 'assets/images/ic_edit.png';

/**
 * One labelled row: title left, the orange value filling the middle, a white chevron; a dashed
 * line under it. Also the rows of the basic-info editor of "我的".
 */
export function itemArrow(title: string, value: string, onTap: () => void) {
  return (
    <div className="basic-info-row-wrap" key={title}>
      <div
        className="basic-info-row"
        role="button"
        tabIndex={0}
        aria-label={title}
        style={{ height: h(60) }}
        onClick={onTap}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            onTap();
          }
        }}
      >
        <span className="basic-info-row-title" style={{ fontSize: sp(16) }}>
          {title}
        </span>
        <span className="basic-info-row-value" style={{ fontSize: sp(15) }}>
          {value}
        </span>
        <span className="basic-info-row-arrow" style={{ width: w(17) }}>
          <ChevronRight size={w(17)} />
        </span>
      </div>
      <DashLine />
    </div>
  );
}

/** The first-profile form ("编辑资料"): filled once after signing up; back never leaves it. */
export const AddBasicInfoPage = observer(function AddBasicInfoPage() {
  const route = useRoute();
  const state = useScreenState(() => new AddBasicInfoPageState(route));
  useWillPop(() => state.willPop());
  const avatarUrl = useLocalFileUrl(state.avatarPath);
  const nickName = useLimitedField(state.controllerNickName, (text) => state.setNickName(text));

  const ios = hasSystem() && getSystem().isIos();
  const avatarStyle: CSSProperties = {
    width: w(110),
    height: w(110),
    objectFit: avatarUrl !== undefined && ios ? 'cover' : 'fill',
  };

  // Every row tap first closes the keyboard.
  const row = (title: string, value: string, run: () => void) =>
    itemArrow(title, value, () => {
      state.hideKeyboard();
      run();
    });

  return (
    <div className="basic-info-page" data-testid="add-basic-info-page">
      <header className="basic-info-bar">
        <span className="basic-info-title" style={{ fontSize: sp(18) }}>
          编辑资料
        </span>
        <button
          type="button"
          className="basic-info-next"
          style={{ fontSize: sp(15) }}
          onClick={() => void state.commitInfo()}
        >
          下一步
        </button>
      </header>
      <div
        className="basic-info-scroll"
        onClick={(e) => {
          // A tap on a field keeps its keyboard; one anywhere else closes it.
          if (!(e.target instanceof Element && e.target.closest('input, textarea'))) state.hideKeyboard();
        }}
      >
        <div className="basic-info-avatar-box" style={{ marginTop: h(20) }}>
          <img
            className="basic-info-avatar"
            data-testid="basic-info-avatar"
            role="button"
            aria-label="头像"
            src={avatarUrl ?? defaultAvatar}
            alt=""
            draggable={false}
            style={avatarStyle}
            onClick={() => {
              state.hideKeyboard();
              showBottomImageSource(
                route,
                () => void state.choicePicture(),
                () => void state.tokePhoto(),
              );
            }}
          />
        </div>
        <div className="basic-info-nickname" style={{ margin: `${h(15)}px ${w(60)}px 0` }}>
          <input
            className="basic-info-nickname-input"
            data-testid="basic-info-nickname"
            type="text"
            placeholder="请输入昵称"
            {...nickName}
            style={{ fontSize: sp(16) }}
          />
          <img className="basic-info-edit-icon" src={editIcon} alt="" style={{ width: w(16) }} />
        </div>
        <div className="basic-info-panel" style={{ marginTop: h(20), padding: `${h(20)}px ${w(20)}px` }}>
          <div className="basic-info-intro">
            <span className="basic-info-intro-label" style={{ fontSize: sp(16) }}>
              介绍
            </span>
            <textarea
              className="basic-info-intro-input"
              data-testid="basic-info-intro"
              rows={2}
              placeholder="请您简介一下自己"
              value={state.controllerInfo}
              style={{ fontSize: sp(14) }}
              onChange={(e) => state.setInfo(e.target.value)}
            />
          </div>
          {row('城市', state.cityText, () => void state.getLocations())}
          {row('性别', state.sexText, () => state.choiceSex())}
          {row('生日', state.birthday, () => state.choiceBirthday())}
          {row('身高', state.heightText, () => state.choiceHeight())}
          {row('月收入', state.monthlyIncome, () => state.choiceMonthlyIncome())}
          {row('学历', state.education, () => state.choiceEducation())}
          <p className="basic-info-hint" style={{ fontSize: sp(12), marginTop: h(20) }}>
            完善的基本信息可提升交友成功率哦~
          </p>
        </div>
      </div>
    </div>
  );
});
