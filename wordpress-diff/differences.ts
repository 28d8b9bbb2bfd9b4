// Where the demo store answers differently from Debian's WordPress core on purpose, or because the
// shop's site is not stock WordPress. Each entry names the requests (by label) and the difference
// lines it covers, and says why. Anything not named here fails the comparison, and so does an entry
// that no longer matches anything, so the list stays short and true.
export interface KnownDifference {
  cases: RegExp;
  diff: RegExp;
  reason: string;
}

const WRONG_CREDENTIAL =
  /wrong application password|unknown user|unknown e-mail|customer's login password|wrong Basic|unknown Basic user/;

export const KNOWN_DIFFERENCES: KnownDifference[] = [
  {
    cases: /./,
    diff: /^shape \$(\[\])?: only in the store: lang$/,
    reason:
      "The shop's multilingual plugin adds `lang` to every post; WordPress core has no such field.",
  },
  {
    cases: /./,
    diff: /^shape \$(\[\])?\._embedded\.wp:featuredmedia\[\]\.media_details: only in wordpress: filesize$/,
    reason:
      "WordPress (6.0 and later) records a picture's size in bytes when it makes the picture's metadata; the store draws its pictures when first asked and does not know it before. The app reads only `source_url`.",
  },
  {
    cases: WRONG_CREDENTIAL,
    diff: /^(status 200 \/ 401|header x-wp-total(pages)?: \d+ \/ -|body json \/ error|code [-\w]+ \/ (incorrect_password|invalid_username|invalid_email))$/,
    reason:
      "A wrong Basic credential: the store refuses it with 401 `incorrect_password`, `invalid_username` or `invalid_email` on every route, as WordPress does where the application-password check reports its error; Debian's 6.1.9 goes on as anonymous instead (200 on public lists, the route's own 401 on user routes). Refused either way; the app only sends the right one.",
  },
  {
    cases: /^GET wp-json\/ \(index\)$|^GET \?rest_route=/,
    diff: /./,
    reason:
      'The store has neither the API index nor the `?rest_route=` form of a route; the app calls neither.',
  },
  {
    cases: /^POST slider list, no auth$|^GET slider list, X-HTTP-Method-Override: POST, no auth$/,
    diff: /^(status 401 \/ 404|code rest_cannot_create \/ rest_no_route|data\.status 401 \/ 404)$/,
    reason:
      'The store creates no posts, so a POST on a post-type list is 404 `rest_no_route` where WordPress asks for a login first (401 `rest_cannot_create`). The app never creates posts.',
  },
  {
    cases: /^OPTIONS /,
    diff: /^shape \$(: only in wordpress: schema(, _links)?|\.methods: \d+ items \/ \d+|\.endpoints(\[\])?(\.args)?: .*)$/,
    reason:
      "A route's description (OPTIONS): the store lists the methods it serves, without their arguments or the schema, and no post-type creation. A browser's preflight reads only the status and the CORS headers, which match.",
  },
  {
    cases: /^bad JSON on a GET list/,
    diff: /./,
    reason:
      'A body on a GET: the store does not read it, so broken JSON there is not refused. No client sends a body with a GET (the app sends only the Content-Type).',
  },
  {
    cases: /^huge body 2 MB/,
    diff: /^(status 200 \/ 413|body json \/ error|code - \/ rest_request_too_large)$/,
    reason:
      "The store refuses bodies over 1 MiB with 413 so that no caller can make it hold large bodies in memory; PHP here takes up to post_max_size (8 MB). The app's largest body is a few kilobytes.",
  },
];
