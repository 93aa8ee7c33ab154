// The session credential in the page: taken once from the printed address's fragment `#t=`
// (kept out of logs and Referer), then held by the tab's sessionStorage. Never a cookie,
// since browsers send a host's cookies to every port of it.
export const SESSION_TOKEN_KEY = 'tarlo.token';
/** Where a tab without the credential is sent: the host's page that says to open the printed address. */
export const NEEDS_ADDRESS_PATH = '/open-the-printed-address';
/** Header that carries the credential on the requests the page makes itself. */
export const TOKEN_HEADER = 'x-tarlo-token';

/**
 * The script each page runs first (inline, before its code loads): moves the fragment's token
 * to sessionStorage and drops it from the address, or sends a tab without one to the page
 * that says what to open. The page's own code reads the token as `window.__tarloToken`.
 */
export const sessionTokenScript = `(function () {
  var key = ${JSON.stringify(SESSION_TOKEN_KEY)};
  var m = /(?:^#|&)t=([A-Za-z0-9_-]+)/.exec(location.hash);
  try {
    if (m) {
      sessionStorage.setItem(key, m[1]);
      history.replaceState(history.state, '', location.pathname + location.search);
    }
    window.__tarloToken = sessionStorage.getItem(key) || undefined;
  } catch (e) {
    window.__tarloToken = m ? m[1] : undefined;
  }
  if (!window.__tarloToken) location.replace(${JSON.stringify(NEEDS_ADDRESS_PATH)});
})();`;
