import { describe, expect, it } from 'vitest';
import { testConfig } from '../../../config';
import { names, recordStates, routeOf, setUpFakeSite } from '../../../test/fake_site';
import { profileRows } from '../profileofuser_screen';
import { ProfileofuserCubit } from './cubit';

const site = setUpFakeSite({ id: '42' });
const basic = `Basic ${Buffer.from(testConfig.MIELORA_ADMIN_CREDENTIAL, 'utf8').toString('base64')}`;

describe('ProfileofuserCubit.getProfileofuser', () => {
  it('fetches the stored user in the edit context as administrator and keeps the record', async () => {
    const record = {
      id: 42,
      name: 'Sara',
      email: 'sara@mail.test',
      meta: { phone_number: '0100', address: '' },
    };
    site.reply = { status: 200, body: record };
    const cubit = new ProfileofuserCubit();
    const states = recordStates(cubit);
    await cubit.getProfileofuser();
    expect(names(states)).toEqual(['ProfileofuserLoadingState', 'ProfileofuserSuccessState']);
    expect(site.sent[0].method).toBe('GET');
    expect(routeOf(site.sent[0].url)).toBe('wp-json/wp/v2/users/42?context=edit');
    expect(site.sent[0].headers.authorization).toBe(basic);
    expect(cubit.user).toEqual(record);
  });

  it.each([
    ['an unknown user (HTTP 404)', { status: 404, body: { code: 'rest_user_invalid_id' } }],
    ['no answer', 'unreachable'],
    ['an answer that is not a record', { status: 200, body: [] }],
  ] as const)('%s ends in the failed state and keeps the last record', async (_n, reply) => {
    site.reply = { status: 200, body: { name: 'Sara' } };
    const cubit = new ProfileofuserCubit();
    await cubit.getProfileofuser();
    site.reply = reply as never;
    const states = recordStates(cubit);
    await cubit.getProfileofuser();
    expect(names(states)).toEqual(['ProfileofuserLoadingState', 'ProfileofuserFailedState']);
    expect(cubit.user).toEqual({ name: 'Sara' });
  });
});

describe('profileRows', () => {
  const keys = (user: unknown) => profileRows(user).map((r) => r.key);
  it.each([
    [
      'everything given',
      { name: 'S', email: 'e', meta: { phone_number: 'p', address: 'a' } },
      ['name', 'email', 'phonenumber', 'address'],
    ],
    [
      'empty meta values',
      { name: 'S', email: 'e', meta: { phone_number: '', address: '' } },
      ['name', 'email'],
    ],
    ['no e-mail', { name: 'S', meta: { phone_number: 'p', address: '' } }, ['name', 'phonenumber']],
    ['no meta', { name: 'S', email: 'e' }, ['name', 'email']],
    [
      'meta as the empty list a site without registered keys sends',
      { name: 'S', email: 'e', meta: [] },
      ['name', 'email'],
    ],
    ['nothing at all', undefined, []],
  ])('%s', (_n, user, expected) => expect(keys(user)).toEqual(expected));

  it('carries the values as they came', () => {
    expect(
      profileRows({
        name: 'سارة',
        email: 'sara@mail.test',
        meta: { phone_number: '+20 100', address: '12 Nile St' },
      }),
    ).toEqual([
      { key: 'name', value: 'سارة' },
      { key: 'email', value: 'sara@mail.test' },
      { key: 'phonenumber', value: '+20 100' },
      { key: 'address', value: '12 Nile St' },
    ]);
  });
});
