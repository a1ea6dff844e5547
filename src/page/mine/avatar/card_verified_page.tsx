/*
 * Collects an ID-card number and a name and submits them for real-name verification. Each edit
 * goes to the state, which stores the text and works out again whether both fields hold something;
 * the page observes that and redraws the fields and the button. A tap on the button runs
 * `pullInfo`, which checks the number's layout before it sends both texts, and the reply decides
 * whether the page closes.
 */
import '../verify_center.css';

import { observer } from 'mobx-react-lite';

import { useScreenState } from '../../../platform/navigation/screen_state';
import { h, sp, w } from '../../../platform/screen/screen_util';
import { TitleBar } from '../../../widget/title_bar';
import { CardVerifiedPageState } from './card_verified_page_state';

/**
 * One line of text. No length limit, no filter: the number's form is judged as a whole at submit.
 * Neither field may be remembered or corrected by the browser.
 */
function Field({
  label,
  hint,
  value,
  onChange,
}: {
  label: string;
  hint: string;
  value: string;
  /**
   * Gets the field's whole text after each edit. The input is controlled, so the caller must store
   * that text and pass it back as `value`, or the edit is undone on screen.
   */
  onChange: (text: string) => void;
}) {
  // The width leaves out w(32), the sum of the two side margins of w(16).
  return (
    <input
      className="v-field"
      style={{
        width: `calc(100% - ${w(32)}px)`,
        height: h(46),
        margin: `${h(14)}px ${w(16)}px 0`,
        padding: `0 ${w(14)}px`,
        fontSize: sp(15),
      }}
      type="text"
      autoComplete="off"
      autoCorrect="off"
      spellCheck={false}
      aria-label={label}
      placeholder={hint}
      value={value}
      onChange={(e) => onChange(e.target.value)}
    />
  );
}

/** "实名认证": the ID-card number and the name, checked for form here and decided by the server. */
export const CardVerifiedPage = observer(function CardVerifiedPage() {
  const state = useScreenState((route) => new CardVerifiedPageState(route));
  // An active button doesn't mean a valid number: with "1" as number and "a" as name `isCanPull`
  // is true, and the tap then shows `INVALID_ID_MSG` and sends nothing.
  return (
    <div className="fill v-page" data-testid="card-verified-page">
      <TitleBar title="实名认证" />
      <div className="v-body" style={{ paddingBottom: h(24) }}>
        <img className="v-card-bg" src="assets/images/card_verified_bg.png" alt="" draggable={false} />
        <div className="v-note" style={{ margin: `${h(10)}px ${w(16)}px 0`, fontSize: sp(12), gap: w(6) }}>
          <img src="assets/images/card_safe.png" alt="" width={sp(14)} height={sp(14)} draggable={false} />
          <span>Tovami承诺保障您的隐私安全，且只会用于实名认证。</span>
        </div>
        <Field
          label="身份证号"
          hint="请输入您的身份证号"
          value={state.cardNumController}
          onChange={(text) => state.setCardNum(text)}
        />
        <Field
          label="姓名"
          hint="请输入您的姓名"
          value={state.nameController}
          onChange={(text) => state.setName(text)}
        />
        <button
          type="button"
          className="v-button"
          data-active={state.isCanPull}
          aria-disabled={!state.isCanPull}
          style={{
            width: `calc(100% - ${w(32)}px)`,
            height: h(46),
            margin: `${h(40)}px ${w(16)}px 0`,
            fontSize: sp(16),
          }}
          onClick={() => void state.pullInfo()}
        >
          提交认证
        </button>
      </div>
    </div>
  );
});
