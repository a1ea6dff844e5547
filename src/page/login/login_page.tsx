/*
 * Draws the sign-in form and passes what the user does to a `LoginController`. The digits typed
 * live in this component's own state, while `codeSent`, `loginEnabled` and `agreed` live on the
 * controller; `observer` redraws the form when one of those that it read changes. Edits go through
 * `DigitField`, which filters them before they reach the state, and then through the controller's
 * `isEnable`. The controller keeps no link to the fields, so the phone number and code are handed
 * over as arguments with each call that needs them.
 */
import './login_page.css';

import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { useEffect, useState } from 'react';

import { useRoute } from '../../platform/navigation/hooks';
import { whenIdle } from '../../platform/navigation/lazy_page';
import { useScreenState } from '../../platform/navigation/screen_state';
import { h, sp, w } from '../../platform/screen/screen_util';
import { getSystem, hasSystem } from '../../platform/system/system';
import { prefetchHomePage } from '../../route_config';
import { ClickSpecifiedStringText } from '../../widgets/click_specitied_string_text';
import { CheckIcon } from '../../widgets/icons';
import { clickPrivacy, clickProtocol } from '../../widgets/navigation_actions';
import { CODE_MAX_LENGTH, digitsOnly, LoginController, PHONE_MAX_LENGTH } from './login_controller';

const loginBg = 'assets/images/login_bg.png';

/**
 * Only the background of the login button follows `loginEnabled`. The button carries no `disabled`
 * attribute, so a press calls `controller.login` in either colour.
 */
const ENABLED_ORANGE = '#FF8B00';
const DISABLED_GREY = '#B9B9B9';

interface DigitFieldProps {
  value: string;
  hint: string;
  maxLength: number;
  testId: string;
  /**
   * Receives the filtered digits, not the DOM event or the raw text.
   */
  onChange: (text: string) => void;
  children?: ReactNode;
}

/**
 * A controlled input: the filtered text goes up through `onChange` and comes back as `value`, so
 * rejected characters never stay in the box. `children` are drawn after the input in the same row,
 * which is how the get-code button sits beside the code.
 */
function DigitField({ value, hint, maxLength, testId, onChange, children }: DigitFieldProps) {
  return (
    <div className="login-field" style={{ height: h(44) }}>
      <input
        className="login-input"
        data-testid={testId}
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="off"
        placeholder={hint}
        value={value}
        maxLength={maxLength}
        style={{ fontSize: sp(15) }}
        onChange={(e) => onChange(digitsOnly(e.target.value, maxLength))}
      />
      {children}
    </div>
  );
}

/** The login screen: phone number and SMS code; the logic lives in `LoginController`. */
export const LoginPage = observer(function LoginPage() {
  const route = useRoute();
  const controller = useScreenState(() => new LoginController(route));
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  // The empty dependency list runs this once per mount, and what `whenIdle` returns becomes the
  // effect's cleanup.
  useEffect(() => whenIdle(prefetchHomePage), []);

  // Both field handlers drop the result; they call this so that the controller sees the new text.
  const isEnable = (nextPhone: string, nextCode: string) => controller.isEnable(nextPhone, nextCode);

  // `hasSystem()` is tested first so that `getSystem()` is not reached without a system; the
  // background then gets `fill`, as it does off iOS.
  const ios = hasSystem() && getSystem().isIos();
  const bgStyle: CSSProperties = { objectFit: ios ? 'cover' : 'fill' };
  const side = w(30);

  return (
    <div className="fill login-page" data-testid="login-page">
      <img className="fill login-bg" src={loginBg} alt="" draggable={false} style={bgStyle} />
      <div className="fill login-content" style={{ padding: `0 ${side}px` }}>
        <h1 className="login-title" style={{ fontSize: sp(20), marginTop: h(150) }}>
          手机号登录/注册
        </h1>
        <div style={{ height: h(40) }} />
        <DigitField
          value={phone}
          hint="请输入手机号"
          maxLength={PHONE_MAX_LENGTH}
          testId="login-phone"
          onChange={(text) => {
            setPhone(text);
            // Passes `text` because `phone` still holds the value of the render that made this
            // handler; `setPhone` shows only in the next one.
            isEnable(text, code);
          }}
        />
        <div style={{ height: h(20) }} />
        <DigitField
          value={code}
          hint="请输入验证码"
          maxLength={CODE_MAX_LENGTH}
          testId="login-code"
          onChange={(text) => {
            setCode(text);
            // The mirror case: here `code` would be one edit behind, while `phone` is current.
            isEnable(phone, text);
          }}
        >
          <button
            type="button"
            className="login-get-code"
            data-testid="login-get-code"
            style={{ fontSize: sp(14) }}
            onClick={() => void controller.getSmsCode(phone)}
          >
            {controller.codeSent ? '验证码已发送' : '获取验证码'}
          </button>
        </DigitField>
        <div style={{ height: h(50) }} />
        <button
          type="button"
          className="login-button"
          data-testid="login-button"
          style={{
            height: h(44),
            fontSize: sp(16),
            background: controller.loginEnabled ? ENABLED_ORANGE : DISABLED_GREY,
          }}
          onClick={() => void controller.login(phone, code)}
        >
          {'登  录'}
        </button>
        <div style={{ height: h(20) }} />
        <div className="login-agreement">
          <button
            type="button"
            role="checkbox"
            aria-checked={controller.agreed}
            aria-label="同意用户协议和隐私条款"
            className="login-checkbox"
            data-testid="login-agree"
            onClick={() => controller.setAgreed(!controller.agreed, phone, code)}
          >
            {controller.agreed && <CheckIcon size={14} />}
          </button>
          <ClickSpecifiedStringText
            strings={['注册/登录即表示同意', '和']}
            specifiedStrings={['《用户协议》', '《隐私条款》']}
            recognizers={[() => clickProtocol(route), () => clickPrivacy(route)]}
          />
        </div>
      </div>
    </div>
  );
});
