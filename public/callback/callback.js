// Hands the address this page was reached with to the app window that opened the
// sign-in or registration; the channel reaches pages of this origin only.
try {
  const channel = new BroadcastChannel('orvio5-auth-callback');
  channel.postMessage({ href: window.location.href });
  channel.close();
} catch {
  // Nothing to report to: the note on the page stays.
}
setTimeout(() => window.close(), 50);
