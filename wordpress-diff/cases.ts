// The requests sent to both sites, in this order. Later cases depend on earlier ones (users are
// created, changed and deleted), so the list runs once, top to bottom, on freshly seeded sites.
import type { Case, Request, State } from './compare.js';

const JSONH = { 'Content-Type': 'application/json' };
/**
 * The result already holds a query, so callers add to it with `&`, as in `LIST('slider') +
 * '&page=2'`.
 */
const LIST = (type: string) => `wp-json/wp/v2/${type}?_embed&lang=ar&order=asc&per_page=20`;
const newUser = (login: string) => ({
  username: login,
  email: `${login}@mielora.test`,
  password: 'Wpdiff-pass-1',
});
/**
 * 2 * 1024 * 1024 is 2,097,152 characters of one byte each, so the JSON around it takes the body a
 * little over 2 MiB.
 */
const BIG = 'x'.repeat(2 * 1024 * 1024);

/**
 * Filled by the `add` calls while the module loads, so the order of the statements below is the
 * order of the cases, loops included.
 */
export const cases: Case[] = [];
/**
 * A repeated label throws while the module loads, before any case can run. Cases made in loops
 * must therefore put the varying value into their label.
 */
const add = (label: string, req: Request, after?: Case['after']) => {
  if (cases.some((c) => c.label === label)) throw new Error(`two cases named "${label}"`);
  cases.push({ label, req, after });
};
/**
 * With a `key`, the id in the answer is kept in the state for later cases. An answer without an id
 * stores undefined, which `userPath` turns into `none`. Without a `key` the id is dropped, and no
 * later case can address that user through the state.
 */
const createUser = (label: string, body: unknown, key?: string) =>
  add(
    label,
    { method: 'POST', path: 'wp-json/wp/v2/users', auth: 'admin', headers: JSONH, body },
    key
      ? (s, b) => {
          s[key] = (b as { id?: number } | undefined)?.id;
        }
      : undefined,
  );
/**
 * Gives a function of the state, because the ids of created users are unknown while this list is
 * being built. With `s.u1` at 12, `userPath('u1', '?context=edit')` ends in
 * `users/12?context=edit`. A missing id gives `users/none`, which cannot hit a real account by
 * accident.
 */
const userPath =
  (key: string, query = '') =>
  (s: State) =>
    `wp-json/wp/v2/users/${s[key] ?? 'none'}${query}`;

// The four lists.
for (const type of ['slider', 'home-blocks', 'offers', 'branches']) {
  // The same path is asked for with and without the administrator, so a difference between the two
  // answers comes from the credential alone.
  add(`GET ${type} list, no auth`, { path: LIST(type) });
  add(`GET ${type} list, admin Basic`, { path: LIST(type), auth: 'admin' });
}
// `order` is missing here as well, so the site's default order applies instead of the `asc` that
// `LIST` asks for.
add('GET slider as the app sends it (Content-Type json on a GET)', {
  path: 'wp-json/wp/v2/slider?_embed&lang=ar&per_page=20',
  headers: { 'Content-Type': 'application/json; charset=utf-8' },
});
add('GET slider lang=en', { path: 'wp-json/wp/v2/slider?_embed&lang=en&order=asc&per_page=20' });
// The list was already requested without credentials above. These cases show whether a bad
// credential spoils a read that needs none.
for (const [auth, what] of [
  ['wrongpass', 'a wrong application password'],
  ['wronguser', 'an unknown user'],
  ['wrongemail', 'an unknown e-mail'],
  ['customerlogin', "a customer's login password"],
  ['malformed', 'a malformed Basic header'],
  ['bearer', 'a Bearer token'],
] as const) {
  add(`slider list with ${what}`, { path: LIST('slider'), auth });
}
add('slider list with the customer application password', {
  path: LIST('slider'),
  auth: 'customer',
});
// `LIST` asks for 20 entries a page, so page 2 is past the end only while the seeded slider list
// holds no more than 20.
add('slider page=2 (past the end)', { path: LIST('slider') + '&page=2' });
add('slider page=99', { path: LIST('slider') + '&page=99' });
add('slider per_page=2 page=1', { path: 'wp-json/wp/v2/slider?per_page=2&page=1' });
add('slider per_page=2 page=2', { path: 'wp-json/wp/v2/slider?per_page=2&page=2' });
// WordPress accepts 1 to 100 here, so 0 and 101 sit just outside either end; the rest are
// negative, not a number, fractional and empty. The empty value gets a word in its label, which
// would otherwise stop at the equals sign.
for (const pp of ['0', '101', '-1', 'abc', '1.5', ''])
  add(`slider per_page=${pp || '(empty)'}`, {
    path: `wp-json/wp/v2/slider?_embed&lang=ar&per_page=${pp}`,
  });
add('slider order=bad', { path: 'wp-json/wp/v2/slider?_embed&lang=ar&order=bad&per_page=20' });
// WordPress lists the allowed values in lower case, so this one differs from a valid value in
// letter case alone.
add('slider order=ASC', { path: 'wp-json/wp/v2/slider?order=ASC' });
add('slider orderby=bad', { path: 'wp-json/wp/v2/slider?orderby=bad' });
add('slider page=0', { path: 'wp-json/wp/v2/slider?page=0' });
add('offers per_page=4 page=2', { path: 'wp-json/wp/v2/offers?_embed&lang=ar&per_page=4&page=2' });
// The ids are given highest first, so the answer also shows whether the request's order has any
// influence on the list's order.
add('branches include=802,801', { path: 'wp-json/wp/v2/branches?include=802,801' });

// Paths and methods.
add('GET wp-json//wp/v2/slider', { path: 'wp-json//wp/v2/slider' });
// The doubled slash now sits inside the route's namespace, not directly after `wp-json` as in the
// case before.
add('GET wp-json/wp//v2/slider', { path: 'wp-json/wp//v2/slider' });
add('GET slider/ (trailing slash)', { path: 'wp-json/wp/v2/slider/' });
add('GET slider// (two trailing slashes)', { path: 'wp-json/wp/v2/slider//' });
add('GET wp-json/WP/V2/SLIDER', { path: 'wp-json/WP/V2/SLIDER' });
add('GET wp-json/wp/v2/unknown', { path: 'wp-json/wp/v2/unknown' });
add('GET wp-json/nope/v1/thing', { path: 'wp-json/nope/v1/thing' });
add('GET wp-json/ (index)', { path: 'wp-json/' });
// The query form of a REST address, which WordPress also answers when pretty permalinks are off.
add('GET ?rest_route=/wp/v2/slider', { path: '?rest_route=/wp/v2/slider' });
// Asked without credentials and then as the administrator, to tell a method the route lacks from a
// permission the caller lacks.
add('DELETE slider list, no auth', { method: 'DELETE', path: 'wp-json/wp/v2/slider' });
add('DELETE slider list, admin', { method: 'DELETE', path: 'wp-json/wp/v2/slider', auth: 'admin' });
add('POST slider list, no auth', {
  method: 'POST',
  path: 'wp-json/wp/v2/slider',
  headers: JSONH,
  body: {},
});
// WordPress treats PUT and PATCH on a user as updates, like POST. Both cases write a real address
// to `users/2`, which stays there until a later case changes it.
add('PUT users/2, admin (meta)', {
  method: 'PUT',
  path: 'wp-json/wp/v2/users/2',
  auth: 'admin',
  headers: JSONH,
  body: { meta: { address: 'via PUT' } },
});
add('PATCH users/2, admin (meta)', {
  method: 'PATCH',
  path: 'wp-json/wp/v2/users/2',
  auth: 'admin',
  headers: JSONH,
  body: { meta: { address: 'via PATCH' } },
});
// No `Origin` is sent with these two, unlike the preflight cases near the end of the list.
add('OPTIONS slider list', { method: 'OPTIONS', path: 'wp-json/wp/v2/slider' });
add('OPTIONS users/2', { method: 'OPTIONS', path: 'wp-json/wp/v2/users/2' });
add('HEAD slider list', { method: 'HEAD', path: LIST('slider') });
add('GET slider/501', { path: 'wp-json/wp/v2/slider/501?_embed' });
add('GET slider/999999', { path: 'wp-json/wp/v2/slider/999999' });
// WordPress numbers the entries of all post types in one sequence, so an id can exist and still
// not belong to the type this route serves.
add('GET slider/601 (a home-block id)', { path: 'wp-json/wp/v2/slider/601' });

// The method override, honoured on every REST route whatever the real method.
add('POST slider list ?_method=GET', {
  method: 'POST',
  path: LIST('slider') + '&_method=GET',
  headers: JSONH,
  body: {},
});
// The override sits on a real GET here, so the site has to judge the request as a DELETE of the
// list.
add('GET slider list ?_method=DELETE', { path: 'wp-json/wp/v2/slider?_method=DELETE' });
add('GET slider list, X-HTTP-Method-Override: POST, no auth', {
  path: 'wp-json/wp/v2/slider',
  headers: { 'X-HTTP-Method-Override': 'POST' },
});
// The address would be stored if the lower-case `get` were not taken as GET. The read after the
// override cases would then be the place to look.
add('POST users/2 ?_method=get (lower case)', {
  method: 'POST',
  path: 'wp-json/wp/v2/users/2?_method=get',
  auth: 'admin',
  headers: JSONH,
  body: { meta: { address: 'not written' } },
});
// The escaped name decodes to `meta[address]`. With the override honoured, a GET without a body
// becomes an update whose fields come from the query.
add('GET users/2 ?_method=POST with meta in the query', {
  path: 'wp-json/wp/v2/users/2?_method=POST&meta%5Baddress%5D=from%20the%20query',
  auth: 'admin',
});
add('POST users/2, X-HTTP-Method-Override: PUT', {
  method: 'POST',
  path: 'wp-json/wp/v2/users/2',
  auth: 'admin',
  headers: { ...JSONH, 'X-HTTP-Method-Override': 'PUT' },
  body: { meta: { address: 'via override' } },
});
// `_method` takes precedence over the header in WordPress. The query already carries valid delete
// arguments, so if the header won, `users/2` would be gone and many later cases would have lost
// their user.
add('POST users/2 ?_method=GET beats X-HTTP-Method-Override: DELETE', {
  method: 'POST',
  path: 'wp-json/wp/v2/users/2?_method=GET&force=true&reassign=false',
  auth: 'admin',
  headers: { ...JSONH, 'X-HTTP-Method-Override': 'DELETE' },
  body: {},
});
// Reads back what the requests above stored. With the overrides honoured, the last write is the
// one through the PUT header, so the address is `via override`.
add('... GET users/2?context=edit (after the overrides)', {
  path: 'wp-json/wp/v2/users/2?context=edit',
  auth: 'admin',
});
add('POST users/2 ?_method=BREW', {
  method: 'POST',
  path: 'wp-json/wp/v2/users/2?_method=BREW',
  auth: 'admin',
  headers: JSONH,
  body: {},
});

// Users.
const APP = { 'Content-Type': 'application/json', Accept: 'application/json' };
// Path and account match the read just before; the headers are what changes.
add('GET users/2?context=edit as the app sends it', {
  path: 'wp-json/wp/v2/users/2?context=edit',
  auth: 'admin',
  headers: APP,
});
// `offers_ids` is a string that holds a JSON array, not an array itself. A later case sends the
// number 5 in the same field to get the type wrong.
add('POST users/2 meta.offers_ids as the app records an offer', {
  method: 'POST',
  path: 'wp-json/wp/v2/users/2',
  auth: 'admin',
  headers: APP,
  body: { meta: { offers_ids: '[701,703]' } },
});
add('GET users/2, no auth', { path: 'wp-json/wp/v2/users/2' });
add('GET users/2, admin', { path: 'wp-json/wp/v2/users/2', auth: 'admin' });
// The `customer` credential belongs to `users/2`, so this is a user reading their own record in
// the edit context. The next case turns the same credential on somebody else's record.
add('GET users/2, its own application password', {
  path: 'wp-json/wp/v2/users/2?context=edit',
  auth: 'customer',
});
add('GET users/3, the other customer', { path: 'wp-json/wp/v2/users/3', auth: 'customer' });
add('GET users/2?context=edit, no auth', { path: 'wp-json/wp/v2/users/2?context=edit' });
add('GET users/2?context=edit, admin', {
  path: 'wp-json/wp/v2/users/2?context=edit',
  auth: 'admin',
});
add('GET users/2?context=bad, admin', { path: 'wp-json/wp/v2/users/2?context=bad', auth: 'admin' });
add('GET users/2?context=edit, wrong Basic password', {
  path: 'wp-json/wp/v2/users/2?context=edit',
  auth: 'wrongpass',
});
add('GET users/2?context=edit, unknown Basic user', {
  path: 'wp-json/wp/v2/users/2?context=edit',
  auth: 'wronguser',
});
// Asked with and without the administrator, to show whether a caller without rights gets the same
// answer for a missing user as for an existing one.
add('GET users/99999, admin', { path: 'wp-json/wp/v2/users/99999', auth: 'admin' });
add('GET users/99999, no auth', { path: 'wp-json/wp/v2/users/99999' });
add('GET users/1 (the administrator), no auth', { path: 'wp-json/wp/v2/users/1' });
add('GET users/me, admin', { path: 'wp-json/wp/v2/users/me', auth: 'admin' });
add('GET users/me, customer', { path: 'wp-json/wp/v2/users/me', auth: 'customer' });
add('GET users/me, no auth', { path: 'wp-json/wp/v2/users/me' });
add('GET users/0, admin', { path: 'wp-json/wp/v2/users/0', auth: 'admin' });
// Login and e-mail must each be unique. This case clashes on the login alone, the next on the
// e-mail alone, and the third on both, which shows which clash is reported first.
createUser('create: taken login (demo), new e-mail', {
  username: 'demo',
  email: 'new1@mielora.test',
  password: 'Wpdiff-pass-1',
});
createUser('create: new login, taken e-mail', {
  username: 'fresh_a',
  email: 'demo@mielora.test',
  password: 'Wpdiff-pass-1',
});
createUser('create: taken login and taken e-mail', {
  username: 'demo',
  email: 'demo@mielora.test',
  password: 'Wpdiff-pass-1',
});
createUser('create: taken e-mail in other case', {
  username: 'fresh_case',
  email: 'DEMO@MIELORA.TEST',
  password: 'Wpdiff-pass-1',
});
createUser('create: login differing only in case', {
  username: 'DEMO',
  email: 'fresh_upper@mielora.test',
  password: 'Wpdiff-pass-1',
});
createUser('create: bad e-mail', {
  username: 'fresh_b',
  email: 'not-an-email',
  password: 'Wpdiff-pass-1',
});
// Here `password` is left out, while the next case sends it empty. A missing argument and an empty
// one are different inputs and need not be refused alike.
createUser('create: missing password', { username: 'fresh_c', email: 'fresh_c@mielora.test' });
createUser('create: empty password', {
  username: 'fresh_e',
  email: 'fresh_e@mielora.test',
  password: '',
});
createUser('create: illegal username "bad name!"', {
  username: 'bad name!',
  email: 'fresh_f@mielora.test',
  password: 'Wpdiff-pass-1',
});
createUser('create: a "+" in the login', {
  username: 'a+b',
  email: 'a+b@mielora.test',
  password: 'Wpdiff-pass-1',
});
// This case and the two after it use logins that appear nowhere else in the list, so a refusal
// comes from the caller's credential and not from a clash.
add('create: wrong Basic password', {
  method: 'POST',
  path: 'wp-json/wp/v2/users',
  auth: 'wrongpass',
  headers: JSONH,
  body: newUser('fresh_g'),
});
add('create: no auth', {
  method: 'POST',
  path: 'wp-json/wp/v2/users',
  headers: JSONH,
  body: newUser('fresh_d'),
});
add('create: the customer', {
  method: 'POST',
  path: 'wp-json/wp/v2/users',
  auth: 'customer',
  headers: JSONH,
  body: newUser('fresh_h'),
});
// The id is kept as `u1` for the read that follows and for the huge body further down. If this
// creation fails, both of those go to `users/none`.
createUser(
  'create: as the app does (first_name, meta.phone_number)',
  { ...newUser('wpdiff1'), first_name: 'Test Name', meta: { phone_number: '0100' } },
  'u1',
);
add('... GET the new user, admin', { path: userPath('u1', '?context=edit'), auth: 'admin' });

// Wrongly typed meta: WordPress writes before it answers 400.
createUser('create: meta.phone_number a number', {
  ...newUser('wpdiff2'),
  meta: { phone_number: 12345 },
});
// The login is reused with a new e-mail, so a refusal for a taken login proves that the failed
// request before it left an account behind.
createUser('... the same login again (was the account made?)', {
  username: 'wpdiff2',
  email: 'wpdiff2b@mielora.test',
  password: 'Wpdiff-pass-1',
});
// One valid field and one of the wrong type, to see whether the valid one keeps the account from
// being refused outright.
createUser('create: meta.address a number after a good phone_number', {
  ...newUser('wpdiff4'),
  meta: { phone_number: '0155', address: 7 },
});
// The check from the other side: the login is new and the e-mail is reused, so only the e-mail can
// clash with an account left by the case before.
createUser('... the same e-mail again', {
  username: 'wpdiff4b',
  email: 'wpdiff4@mielora.test',
  password: 'Wpdiff-pass-1',
});
createUser('create: meta a string', { ...newUser('wpdiff5'), meta: 'nope' });
createUser('create: unregistered meta key', {
  ...newUser('wpdiff3'),
  meta: { not_registered: 'x' },
});
/**
 * These updates go to `users/2` and build on each other, because what one stores is still there
 * for the next. The administrator is used unless the third argument names another credential.
 */
const update = (label: string, body: unknown, auth: Request['auth'] = 'admin') =>
  add(label, { method: 'POST', path: 'wp-json/wp/v2/users/2', auth, headers: JSONH, body });
update('update users/2 meta {phone_number,address}', {
  meta: { phone_number: '0111', address: 'New address' },
});
update('update users/2 unregistered meta key', { meta: { not_registered: 'x' } });
update('update users/2 meta.phone_number a number', { meta: { phone_number: 12345 } });
// The address is valid and the phone number is not. The answer does not tell whether the address
// was stored before the refusal, so the next case reads the user back.
update('update users/2 meta address then a numeric phone_number', {
  meta: { address: 'Changed?', phone_number: 12345 },
});
add('... GET users/2 (what the numeric phone_number let through)', {
  path: 'wp-json/wp/v2/users/2?context=edit',
  auth: 'admin',
});
// Three good values travel with one of the wrong type, and one of the good ones, `first_name`,
// lies outside `meta`. The read that follows shows which of them were stored.
update('update users/2 first_name, phone_number and a numeric offers_ids', {
  first_name: 'Written',
  meta: { offers_ids: 5, address: 'Also written', phone_number: '0122' },
});
add('... GET users/2 (what the numeric offers_ids let through)', {
  path: 'wp-json/wp/v2/users/2?context=edit',
  auth: 'admin',
});
update('update users/2 meta.address true', { meta: { address: true } });
update('update users/2 meta a string', { meta: 'nope' });
// For WordPress, null is a request to remove the stored meta value, not a value of the wrong type
// like the `true` sent above.
update('update users/2 meta.address null', { meta: { address: null } });
update('update users/2 e-mail taken by the administrator', { email: 'admin@mielora.test' });
// Two reasons to refuse in one request, so the answer shows which of them WordPress reports.
update('update users/2 e-mail taken and a username change', {
  email: 'admin@mielora.test',
  username: 'other',
});
update('update users/2, wrong Basic password', { meta: { address: 'wrong pass' } }, 'wrongpass');
update('update users/2 username change', { username: 'other' });
update('update users/2, no auth', { meta: { address: 'anon' } }, undefined);
update(
  'update users/2, its own application password',
  { meta: { address: 'by the customer' } },
  'customer',
);
add('update users/3 with the customer of users/2', {
  method: 'POST',
  path: 'wp-json/wp/v2/users/3',
  auth: 'customer',
  headers: JSONH,
  body: { meta: { address: 'not mine' } },
});
add('update users/99999, admin', {
  method: 'POST',
  path: 'wp-json/wp/v2/users/99999',
  auth: 'admin',
  headers: JSONH,
  body: { meta: { address: 'x' } },
});
// Writes the name and the three meta fields that the updates above touch, so `users/2` goes into
// the next groups with known values.
update('update users/2 restore', {
  first_name: 'ضيف ميلورا',
  meta: { phone_number: '01000000000', address: '15 شارع التحرير، القاهرة', offers_ids: '' },
});

// Deleting users, the way account deletion asks for it and every way it can go wrong.
for (let i = 1; i <= 9; i++) createUser(`setup: create del${i}`, newUser(`wpdiffdel${i}`), `d${i}`);
/**
 * `extra` is spread last, so it wins over the defaults. An explicit `auth: undefined` removes the
 * administrator's credential, and a `path` replaces the one built from the key.
 */
const del = (label: string, key: string, query: string, extra: Partial<Request> = {}) =>
  add(label, { method: 'DELETE', path: userPath(key, query), auth: 'admin', ...extra });
del('DELETE del1 ?force=true&reassign=false, no auth', 'd1', '?force=true&reassign=false', {
  auth: undefined,
});
del(
  'DELETE del1 ?force=true&reassign=false, wrong Basic password',
  'd1',
  '?force=true&reassign=false',
  { auth: 'wrongpass' },
);
del('DELETE del1, no auth, no reassign', 'd1', '?force=true', { auth: undefined });
// WordPress has no trash for users, so a delete needs `force=true`, and `reassign` must always be
// given. This case and the three after it leave out or deny at least one of the two.
del('DELETE del1, admin, no arguments', 'd1', '');
del('DELETE del1 ?reassign=false, admin', 'd1', '?reassign=false');
del('DELETE del1 ?force=false&reassign=false', 'd1', '?force=false&reassign=false');
del('DELETE del1 ?force=true, no reassign', 'd1', '?force=true');
add('DELETE del1 ?force=true&reassign=<itself>', {
  method: 'DELETE',
  // Written out because the id is needed twice, and `userPath` takes a fixed query. With `d1` at
  // 20 this asks to delete user 20 and hand its content to user 20.
  path: (s) => `wp-json/wp/v2/users/${s.d1}?force=true&reassign=${s.d1}`,
  auth: 'admin',
});
// 99999 is well formed but names no user, while `abc` in the next case is not an id at all.
del('DELETE del1 ?force=true&reassign=99999', 'd1', '?force=true&reassign=99999');
del('DELETE del1 ?force=true&reassign=abc', 'd1', '?force=true&reassign=abc');
del('DELETE del1 ?force=maybe&reassign=false', 'd1', '?force=maybe&reassign=false');
// Both arguments are invalid, so the answer shows whether one or both are named.
del('DELETE del1 ?force=abc&reassign=abc', 'd1', '?force=abc&reassign=abc');
// The query is empty, so the arguments can come only from the JSON body. `true` is a valid `force`
// but not a user id.
del('DELETE del1 JSON {force:true, reassign:true}', 'd1', '', {
  headers: JSONH,
  body: { force: true, reassign: true },
});
del('DELETE del1 ?force=true&reassign=false, the customer', 'd1', '?force=true&reassign=false', {
  auth: 'customer',
});
// The first request on `del1` with everything a delete needs. The refusals above need the account
// to exist, and so does this one, so a delete that succeeds must not be added before it.
del('DELETE del1 ?force=true&reassign=false, admin', 'd1', '?force=true&reassign=false');
add('... GET del1 afterwards', { path: userPath('d1'), auth: 'admin' });
del('... DELETE del1 again', 'd1', '?force=true&reassign=false');
// `1` stands for true in `force` and for the administrator's id in `reassign`. Deletes that may
// succeed get an account of their own from here on, so one result cannot spoil the next.
del('DELETE del2 ?force=1&reassign=1 (to the administrator)', 'd2', '?force=1&reassign=1');
del('DELETE del3 ?force=true&reassign=3 (to a customer)', 'd3', '?force=true&reassign=3');
// The body carries real booleans, where the query of the other cases can carry only the text
// `true` and `false`.
del('DELETE del4 with a JSON body {force:true, reassign:false}', 'd4', '', {
  headers: JSONH,
  body: { force: true, reassign: false },
});
add('POST del5 ?_method=DELETE&force=true&reassign=false', {
  method: 'POST',
  path: userPath('d5', '?_method=DELETE&force=true&reassign=false'),
  auth: 'admin',
  headers: JSONH,
  body: {},
});
// The method comes from the header while the delete arguments stay in the query, so the site has
// to combine both.
add('POST del6 + X-HTTP-Method-Override: DELETE', {
  method: 'POST',
  path: userPath('d6', '?force=true&reassign=false'),
  auth: 'admin',
  headers: { ...JSONH, 'X-HTTP-Method-Override': 'DELETE' },
  body: {},
});
// With `_method` honoured, this GET removes the account, so it needs one that no other case uses.
add('GET del7 ?_method=DELETE&force=true&reassign=false', {
  path: userPath('d7', '?_method=DELETE&force=true&reassign=false'),
  auth: 'admin',
});
del('DELETE del8 ?force=TRUE&reassign=0', 'd8', '?force=TRUE&reassign=0');
// The id is fixed in this case and the next, so `path` in `extra` replaces the one built from the
// key. No case stores anything under `none`.
del('DELETE users/99999 ?force=true&reassign=false, admin', 'none', '', {
  path: 'wp-json/wp/v2/users/99999?force=true&reassign=false',
});
del('DELETE users/99999 ?force=true&reassign=false, no auth', 'none', '', {
  path: 'wp-json/wp/v2/users/99999?force=true&reassign=false',
  auth: undefined,
});
// The app's account deletion: JSON Content-Type and Accept, the administrator's Basic, no body.
del('DELETE del9 as the app sends it', 'd9', '?force=true&reassign=false', {
  headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
});
add('... GET del9 afterwards', { path: userPath('d9'), auth: 'admin' });
// `me` stands for the caller, so without credentials there is no user it could mean. For the
// customer in the next case it means `users/2`.
add('DELETE users/me ?force=true&reassign=false, no auth', {
  method: 'DELETE',
  path: 'wp-json/wp/v2/users/me?force=true&reassign=false',
});
add('DELETE users/me ?force=true&reassign=false, the customer', {
  method: 'DELETE',
  path: 'wp-json/wp/v2/users/me?force=true&reassign=false',
  auth: 'customer',
});
add('DELETE users/2 ?force=true&reassign=false, the customer itself', {
  method: 'DELETE',
  path: 'wp-json/wp/v2/users/2?force=true&reassign=false',
  auth: 'customer',
});
// The body and CORS cases below still write to or read `users/2`, so it has to survive the
// customer's attempts to delete itself.
add('... GET users/2 (still there)', { path: 'wp-json/wp/v2/users/2', auth: 'admin' });

// Bodies (on users/2, admin).
const body = (label: string, headers: Record<string, string> | undefined, payload: string) =>
  add(label, {
    method: 'POST',
    path: 'wp-json/wp/v2/users/2',
    auth: 'admin',
    headers,
    body: payload,
  });
// The text stops in the middle of an object, so it cannot be parsed, whatever fields it was going
// to hold.
body('bad JSON, Content-Type application/json', JSONH, '{"meta":{"address":');
// WordPress reads a body as JSON only when the Content-Type says so. This body and the next are
// valid JSON with different addresses, so a later read shows whether either was stored.
body('JSON body, no Content-Type', undefined, '{"meta":{"address":"no content type"}}');
body(
  'JSON body, Content-Type text/plain',
  { 'Content-Type': 'text/plain' },
  '{"meta":{"address":"text plain"}}',
);
// Decodes to `meta[address]=form`, the bracket notation that PHP turns into the same nested shape
// as the JSON bodies.
body(
  'form body meta[address]=form',
  { 'Content-Type': 'application/x-www-form-urlencoded' },
  'meta%5Baddress%5D=form',
);
// Valid JSON, but a list has no field names, so there is nothing in it that an update could match.
body('JSON array body [1,2]', JSONH, '[1,2]');
// The list takes its arguments from the query. This shows whether a broken body is refused even
// where the route has no use for it.
add('bad JSON on a GET list (Content-Type json)', {
  path: LIST('slider'),
  headers: JSONH,
  body: '{bad',
});
// Sent to `u1` and not to `users/2`, so that a stored 2 MB address does not come back in the later
// reads of `users/2`.
add('huge body 2 MB on users/u1', {
  method: 'POST',
  path: userPath('u1'),
  auth: 'admin',
  headers: JSONH,
  body: { meta: { address: BIG } },
});
add('... GET users/2?context=edit (after the body tests)', {
  path: 'wp-json/wp/v2/users/2?context=edit',
  auth: 'admin',
});

// CORS.
const O = { Origin: 'http://example.test' };
add('GET slider, Origin', { path: LIST('slider'), headers: O });
// A browser sends a preflight without credentials, so none are set here even when the request it
// announces would need them. The three preflights differ in the method and headers they ask leave
// for.
add('OPTIONS slider preflight', {
  method: 'OPTIONS',
  path: LIST('slider'),
  headers: {
    ...O,
    'Access-Control-Request-Method': 'GET',
    'Access-Control-Request-Headers': 'authorization',
  },
});
add('OPTIONS users preflight POST', {
  method: 'OPTIONS',
  path: 'wp-json/wp/v2/users',
  headers: {
    ...O,
    'Access-Control-Request-Method': 'POST',
    'Access-Control-Request-Headers': 'authorization,content-type',
  },
});
add('OPTIONS users/2 preflight DELETE', {
  method: 'OPTIONS',
  path: 'wp-json/wp/v2/users/2?force=true&reassign=false',
  headers: {
    ...O,
    'Access-Control-Request-Method': 'DELETE',
    'Access-Control-Request-Headers': 'authorization',
  },
});
// Errors matter here too: without CORS headers on the answer, a browser hides even the status from
// the page that asked.
add('GET slider, Origin, wrong Basic', { path: LIST('slider'), headers: O, auth: 'wrongpass' });
add('GET unknown route, Origin', { path: 'wp-json/wp/v2/unknown', headers: O });
add('GET users/2, Origin, admin', { path: 'wp-json/wp/v2/users/2', headers: O, auth: 'admin' });
add('DELETE users/99999, Origin, admin', {
  method: 'DELETE',
  path: 'wp-json/wp/v2/users/99999?force=true&reassign=false',
  headers: O,
  auth: 'admin',
});
// The text `null` is what browsers really send for an origin they will not name, such as that of a
// sandboxed frame.
add('GET slider, Origin: null', { path: LIST('slider'), headers: { Origin: 'null' } });
