/*
 * Checks which sign-in replies are read and that the bean's text form omits the token.
 */
import { describe, expect, it } from 'vitest';

import { parseStrictJson } from '../../../wire';
import { textOf } from '../text_form';
import { BeanReadError } from './field_reader';
import { LoginResp } from './login_resp';

describe('LoginResp', () => {
  it('reads the sign-in reply', () => {
    const resp = LoginResp.fromJson(
      parseStrictJson('{"uid": 42, "sex": 0, "isNewUser": 1, "loginToken": "tok-secret"}'),
    );
    expect(resp).toMatchObject({ uid: 42, sex: 0, isNewUser: 1, loginToken: 'tok-secret' });
  });

  // In turn: the required uid is missing, 42.0 is a real and not an integer, and loginToken,
  // though optional, must be text when sent.
  it.each([['{}'], ['{"uid": 42.0}'], ['{"uid": 1, "loginToken": 5}']])('%s does not read', (json) =>
    expect(() => LoginResp.fromJson(parseStrictJson(json))).toThrow(BeanReadError),
  );

  it('its log form leaves the IM token out', () => {
    const resp = LoginResp.fromJson({ uid: 42, loginToken: 'tok-secret' });
    // The two unsent fields are null and print as that word.
    expect(textOf(resp)).toBe('LoginResp{uid: 42, sex: null, isNewUser: null}');
  });
});
