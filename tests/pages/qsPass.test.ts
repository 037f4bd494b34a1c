/*
 * Drives the settings row that leads to the sign-password page, with a scripted `/user/info` reply
 * whose isSignPass decides both the action label and the query handed on. Both tests start logged
 * in through a stored token and relaunch straight onto the page. The shared `app` is stopped after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { navigateBack } from '@/runtime/navigator';
import { ok, openApp, type App } from './harness';

const QS_PASS = 'pagesC/home/qsPass';
const profile = (isSignPass: boolean) => ({ userName: '周明远', certNo: '', mobile: '13800000001', verifyStatus: 2, isSignPass });

let app: App;
afterEach(() => app?.stop());

describe('the sign-password entry of the settings', () => {
  it.each([
    [false, '去设置', {}],
    [true, '修改密码', { type: 'edit' }],
  ])('isSignPass %s: "%s" opens the sign-password page with %j', async (isSignPass, action, query) => {
    app = await openApp({
      storage: { token: 'tok-1' },
      relaunch: { path: '/' + QS_PASS },
      script: (s) => s.on('/user/info', ok(profile(isSignPass))),
    });
    expect(app.text()).toContain('设置签署密码');
    expect(app.text()).toContain('通过您设置的签署密码快速验证');
    expect(app.text('[data-test=action]')).toBe(action);
    // The double tap must leave a single setPass on the stack.
    await app.doubleTap('[data-test=row]');
    expect(app.stack()).toEqual([QS_PASS, 'pagesC/home/setPass']);
    expect(app.topQuery()).toEqual(query);
  });

  it('reads the profile on every show: back from setting a password it offers the change', async () => {
    let isSet = false;
    app = await openApp({
      storage: { token: 'tok-1' },
      relaunch: { path: '/' + QS_PASS },
      // The reply is a function, so it reads isSet at the moment of the request: flipping the flag
      // below changes what the next show receives.
      script: (s) => s.on('/user/info', () => ok(profile(isSet))),
    });
    expect(app.text('[data-test=action]')).toBe('去设置');
    await app.tap('[data-test=row]');
    isSet = true;
    await navigateBack();
    await app.settle();
    expect(app.topPath()).toBe(QS_PASS);
    expect(app.text('[data-test=action]')).toBe('修改密码');
  });
});
