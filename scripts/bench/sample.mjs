// The sample service's test controls and sign-in, as the measured steps use them.

/** Runs a test control (`reset`, `<area>/<name>`) and returns its answer. */
export async function control(base, path, body = {}) {
  const res = await fetch(`${base}/__sample/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${path} answered ${res.status}`);
  return res.json();
}

/** Pages of `context` opened from now on start with the captain signed in. */
export async function signInCaptain(context, base) {
  const res = await fetch(`${base}/api.php?c=AppApi&a=memberLogin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'username=captain&password=harbour-2026',
  });
  const token = (await res.json()).data.member.token;
  await context.addInitScript((t) => {
    if (window.top === window) localStorage.setItem('quayset.member.token', t);
  }, token);
}
