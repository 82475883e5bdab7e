// The demo's sign-in: an OAuth authorisation request to the provider on the other local host name,
// with a state that the answer must carry back.
(function () {
  let other = location.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
  let provider = location.protocol + '//' + other + (location.port ? ':' + location.port : '');
  let callback = location.origin + '/sign-in-done.html';

  // Each call overwrites the stored state, so only the answer to the latest request can pass the
  // check in finish.
  function authorizeUrl(mode) {
    let state = Math.random().toString(36).slice(2);
    sessionStorage.setItem('demo-sign-in-state', state);
    let query = new URLSearchParams({
      client_id: 'tolvane-demo',
      redirect_uri: callback,
      state: state,
      mode: mode,
    });
    return provider + '/provider/authorize.html?' + query;
  }

  function session() {
    // The name must start the cookie string or follow "; ", so a cookie whose name merely ends in
    // demo_session does not match.
    let match = /(?:^|; )demo_session=([^;]*)/.exec(document.cookie);
    return match ? decodeURIComponent(match[1]) : '';
  }

  function show() {
    let status = document.getElementById('status');
    if (status) status.textContent = session() ? 'Signed in (' + session() + ')' : 'Not signed in';
  }

  window.demoSignIn = {
    /** The provider's answer, from the redirect or the pop-up: the code becomes the site's session. */
    finish: function (code, state) {
      let expected = sessionStorage.getItem('demo-sign-in-state');
      // Without the test of expected, a null state would equal the null that sessionStorage
      // returns when nothing is stored.
      if (!code || !expected || state !== expected) return false;
      // A state works once: repeating the same answer returns false.
      sessionStorage.removeItem('demo-sign-in-state');
      document.cookie = 'demo_session=' + encodeURIComponent('user-' + code) + '; path=/';
      show();
      return true;
    },
  };

  let tab = document.getElementById('tab-sign-in');
  if (tab) {
    tab.addEventListener('click', function () {
      // Set during the click, before the browser follows the link, so the navigation carries the
      // new state.
      tab.href = authorizeUrl('redirect');
    });
  }
  let popUp = document.getElementById('popup-sign-in');
  if (popUp) {
    popUp.addEventListener('click', function (event) {
      event.preventDefault();
      window.open(authorizeUrl('popup'), 'demo-sign-in', 'popup,width=420,height=560');
    });
  }
  addEventListener('message', function (event) {
    if (event.origin !== provider || !event.data || typeof event.data.code !== 'string') return;
    window.demoSignIn.finish(event.data.code, event.data.state);
  });
  // Shows a session left by an earlier page load.
  show();
})();
