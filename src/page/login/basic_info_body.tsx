/*
 * Draws the body of the basic-profile forms and passes edits and taps on to the `BasicInfoForm` it
 * is given, which keeps the values and opens the pickers. Being a mobx observer, the component
 * draws again when a form value it read while rendering changes, so a keystroke travels through
 * the form's setter and comes back as the field's new value. The rows arrive from the caller with
 * their texts already worked out, and a tap on one closes the keyboard before its action runs.
 */
import './add_basic_info_page.css';

import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';

import { useRoute } from '../../platform/navigation/hooks';
import { h, sp, w } from '../../platform/screen/screen_util';
import { useLimitedField } from '../../utils/text_limit';
import { showBottomImageSource } from '../../widgets/bottom_pupop';
import { DashLine } from '../../widgets/DashLine';
import { ChevronRightIcon } from '../../widgets/icons';
import type { BasicInfoForm } from './basic_info_form';

const editIcon = 'assets/images/ic_edit.png';

/**
 * One labelled row: title left, the orange value filling the middle, a white chevron; a dashed
 * line under it. The rows of both basic-profile forms.
 */
export function itemArrow(title: string, value: string, onTap: () => void) {
  // Called as a plain function, not mounted as a component, so the `key` on the returned div is
  // the one React sees in the list: titles must differ within one list.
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
          // A div with the button role gets no key handling from the browser, so Enter and Space
          // are wired by hand.
          if (e.key === 'Enter' || e.key === ' ') {
            // Without this, Space would also scroll the page.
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
          <ChevronRightIcon size={w(17)} style={{ flex: 'none' }} />
        </span>
      </div>
      <DashLine />
    </div>
  );
}

/**
 * `title` doubles as the React key and the accessible name of the row.
 */
export type BasicInfoRow = [title: string, value: string, run: () => void];

export interface BasicInfoBodyProps {
  form: BasicInfoForm;
  /** What the round avatar shows. */
  avatarSrc: string;
  avatarFit: CSSProperties['objectFit'];
  /** Shown when the avatar picture cannot be loaded. */
  avatarFallback: string;
  rows: BasicInfoRow[];
}

/** The scrolling body of both forms: avatar, nickname, the panel with the introduction and the rows. */
export const BasicInfoBody = observer(function BasicInfoBody({
  form,
  avatarSrc,
  avatarFit,
  avatarFallback,
  rows,
}: BasicInfoBodyProps) {
  const route = useRoute();
  // `setNickName` cuts the text to `NICKNAME_MAX_LENGTH`; the introduction below goes through
  // `setInfo`, which stores it uncut.
  const nickName = useLimitedField(form.controllerNickName, (text) => form.setNickName(text));
  return (
    <div
      className="basic-info-scroll"
      onClick={(e) => {
        // A tap on a field keeps its keyboard; one anywhere else closes it.
        if (!(e.target instanceof Element && e.target.closest('input, textarea'))) form.hideKeyboard();
      }}
    >
      <div className="basic-info-avatar-box" style={{ marginTop: h(20) }}>
        <img
          className="basic-info-avatar"
          data-testid="basic-info-avatar"
          role="button"
          aria-label="头像"
          src={avatarSrc}
          alt=""
          draggable={false}
          style={{ width: w(110), height: w(110), objectFit: avatarFit }}
          onError={(e) => {
            // `src` reads back as an absolute URL, hence the comparison by ending. If the fallback
            // fails to load too, the test is false and the handler stops, instead of setting the
            // same picture and failing again without end.
            if (!e.currentTarget.src.endsWith(avatarFallback)) e.currentTarget.src = avatarFallback;
          }}
          onClick={() => {
            form.hideKeyboard();
            // The promises can be dropped with `void` because the form catches and logs a failed
            // pick itself.
            showBottomImageSource(
              route,
              () => void form.choicePicture(),
              () => void form.tokePhoto(),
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
            value={form.controllerInfo}
            style={{ fontSize: sp(14) }}
            onChange={(e) => form.setInfo(e.target.value)}
          />
        </div>
        {rows.map(([title, value, run]) =>
          // Every row tap first closes the keyboard.
          itemArrow(title, value, () => {
            // Enter or Space sends no click up to the scrolling container, so on that path this
            // call alone takes the focus away before `run` opens anything.
            form.hideKeyboard();
            run();
          }),
        )}
        <p className="basic-info-hint" style={{ fontSize: sp(12), marginTop: h(20) }}>
          完善的基本信息可提升交友成功率哦~
        </p>
      </div>
    </div>
  );
});
