/*
 * Checks how a login name is cut from an e-mail address, and how a sign-up runs from the request
 * to its final state. A fake site supplies the reply and the connection, and records what was sent
 * and what the phone stored. Every run starts with a loading state and ends in either success with
 * a stored id or an error with nothing stored.
 */
import { describe, expect, it } from 'vitest';
import { names, recordStates, routeOf, setUpFakeSite } from '../../../test/fake_site';
import { adminBasic } from '../../../test/fixtures';
import { SignupCubit, usernameFromEmail } from './cubit';
import type { SignupStateError } from './states';

const site = setUpFakeSite();

describe('usernameFromEmail', () => {
  it.each([
    ['sara@mail.test', 'sara'],
    ['sara.ali@mail.test', 'sara.ali'],
    ['a@b@c.test', 'a'],
    ['no-at-sign', 'no-at-sign'],
    ['@mail.test', ''],
  ])('%s gives %j', (email, name) => expect(usernameFromEmail(email)).toBe(name));
});

describe('SignupCubit.Signupp', () => {
  it('creates the account as administrator with the body in order, then stores its id', async () => {
    site.reply = { status: 201, body: { id: 57, name: 'Sara Ali' } };
    const cubit = new SignupCubit();
    const states = recordStates(cubit);
    await cubit.Signupp('sara.ali@mail.test', 'Sara Ali', ' pass word ', '0100 123');
    expect(names(states)).toEqual(['SignupStateLoading', 'SignupStateSuccess']);
    const [req] = site.sent;
    expect(req.method).toBe('POST');
    expect(routeOf(req.url)).toBe('wp-json/wp/v2/users');
    expect(req.headers.authorization).toBe(adminBasic);
    expect(req.headers['content-type']).toBe('application/json');
    // Compared as text, so the order of the keys counts too. The blanks around the password must
    // survive, while the login name is the part before the "@" and the typed name travels as
    // first_name.
    expect(req.body).toBe(
      '{"username":"sara.ali","email":"sara.ali@mail.test","password":" pass word ","first_name":"Sara Ali","meta":{"phone_number":"0100 123"}}',
    );
    // The site answers with the number 57, but the store holds it as text.
    expect(site.phone.data.id).toBe('57');
  });

  // The replies differ, yet the message depends on the connection alone: online, each failure
  // reads as a taken name, even a 201 without an id.
  it.each([
    [
      'a taken user name (HTTP 500)',
      {
        status: 500,
        body: {
          code: 'existing_user_login',
          message: 'Sorry, that username already exists!',
          data: null,
        },
      },
      'wifi',
      'Username or Email Was Taken. Please Change',
    ],
    [
      'an illegal user name (HTTP 400)',
      { status: 400, body: { code: 'rest_invalid_param' } },
      'cellular',
      'Username or Email Was Taken. Please Change',
    ],
    [
      'an answer without an id',
      { status: 201, body: { name: 'x' } },
      'wifi',
      'Username or Email Was Taken. Please Change',
    ],
    ['no answer while offline', 'unreachable', 'none', 'No Internet Connection'],
  ] as const)(
    '%s ends in SignupStateError and stores nothing',
    async (_n, reply, connection, text) => {
      site.reply = reply as never;
      site.connection = connection;
      const cubit = new SignupCubit();
      const states = recordStates(cubit);
      await cubit.Signupp('sara@mail.test', 'Sara', 'pw', '0100');
      expect(names(states)).toEqual(['SignupStateLoading', 'SignupStateError']);
      // The error is the second state, after loading.
      expect((states[1] as SignupStateError).error).toBe(text);
      expect(site.phone.data.id).toBeUndefined();
    },
  );
});
