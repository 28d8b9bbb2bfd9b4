// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { testConfig } from '../../../config';
import { names, recordStates, routeOf, setUpFakeSite } from '../../../test/fake_site';
import { ResetPasswordCubit } from './cubit';

const site = setUpFakeSite();
const basic = `Basic ${Buffer.from(testConfig.MIELORA_ADMIN_CREDENTIAL, 'utf8').toString('base64')}`;
const toasts = () =>
  [...document.querySelectorAll('.mielora-toast__item')].map((e) => e.textContent);
const ok = { status: 200, body: { data: { status: 200 }, message: 'ok' } };

describe('ResetPasswordCubit', () => {
  it('asks for a code with the e-mail only, and moves to the second step', async () => {
    site.reply = ok;
    const cubit = new ResetPasswordCubit();
    const states = recordStates(cubit);
    await cubit.getcode('sara@mail.test');
    expect(names(states)).toEqual(['ResetPasswordSuccessState']);
    expect(routeOf(site.sent[0].url)).toBe('wp-json/bdpwr/v1/reset-password');
    expect(site.sent[0].headers.authorization).toBe(basic);
    expect(site.sent[0].body).toBe('{"email":"sara@mail.test"}');
  });

  it('sets the password with e-mail, password and code in order, toasts and stays put', async () => {
    site.reply = ok;
    const cubit = new ResetPasswordCubit();
    await cubit.getcode('sara@mail.test');
    const states = recordStates(cubit);
    await cubit.setNewpassword('sara@mail.test', 'new pw', '0123');
    expect(states).toEqual([]);
    expect(cubit.state.constructor.name).toBe('ResetPasswordSuccessState');
    expect(routeOf(site.sent[1].url)).toBe('wp-json/bdpwr/v1/set-password');
    expect(site.sent[1].headers.authorization).toBe(basic);
    expect(site.sent[1].body).toBe('{"email":"sara@mail.test","password":"new pw","code":"0123"}');
    expect(toasts()).toContain('New Password Set Successfully');
  });

  it.each([
    ['an unknown e-mail (HTTP 500)', 'getcode', { status: 500, body: { code: 'bad_email' } }],
    ['no answer', 'getcode', 'unreachable'],
    ['a refused code (HTTP 500)', 'setNewpassword', { status: 500, body: { code: 'bad_request' } }],
    ['no answer', 'setNewpassword', 'unreachable'],
  ] as const)('%s on %s goes back to the first step', async (_n, op, reply) => {
    const cubit = new ResetPasswordCubit();
    await cubit.getcode('sara@mail.test');
    site.reply = reply as never;
    const states = recordStates(cubit);
    if (op === 'getcode') await cubit.getcode('sara@mail.test');
    else await cubit.setNewpassword('sara@mail.test', 'pw', '9999');
    expect(names(states)).toEqual(['ResetPasswordFailedState']);
  });
});
