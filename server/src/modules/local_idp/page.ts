/** The local account chooser: a self-contained page that signs a person in through POST /local-idp/token. */
export const chooserPage = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Choose an account</title>
<style>
  * { box-sizing: border-box; }
  body { margin: 0; font-family: system-ui, sans-serif; background: #f4f5f7; color: #1c1d21; }
  main { max-width: 360px; margin: 0 auto; padding: 24px 16px; }
  h1 { font-size: 20px; margin: 0 0 4px; }
  p { margin: 0 0 20px; color: #555; font-size: 14px; }
  label { display: block; font-size: 14px; margin: 14px 0 6px; }
  input { width: 100%; padding: 12px; font-size: 16px; border: 1px solid #c4c7cf; border-radius: 8px; background: #fff; }
  button { width: 100%; margin-top: 22px; padding: 14px; font-size: 16px; border: 0; border-radius: 8px;
    background: #1a73e8; color: #fff; cursor: pointer; }
  button:disabled { opacity: .6; }
  #result { margin-top: 18px; font-size: 13px; word-break: break-all; white-space: pre-wrap; }
  .error { color: #b3261e; }
</style>
</head>
<body>
<main>
  <h1>Choose an account</h1>
  <p>Local sign-in for development. No password: the account is the e-mail address.</p>
  <form id="form" novalidate>
    <label for="email">E-mail</label>
    <input id="email" name="email" type="email" autocomplete="email" required>
    <label for="given_name">Given name</label>
    <input id="given_name" name="given_name" autocomplete="given-name">
    <label for="family_name">Family name</label>
    <input id="family_name" name="family_name" autocomplete="family-name">
    <button id="continue" type="submit">Continue</button>
  </form>
  <div id="result" role="status"></div>
</main>
<script>
  const form = document.getElementById('form');
  const result = document.getElementById('result');
  const button = document.getElementById('continue');
  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    result.textContent = '';
    result.className = '';
    button.disabled = true;
    try {
      const response = await fetch('/local-idp/token', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          email: form.email.value,
          given_name: form.given_name.value,
          family_name: form.family_name.value,
        }),
      });
      const body = await response.json();
      if (!response.ok) throw new Error((body.errors && body.errors[0] && body.errors[0].detail) || body.message);
      if (window.opener) {
        window.opener.postMessage(
          { type: 'ravu-local-idp', id_token: body.id_token, access_token: body.access_token },
          location.origin,
        );
        window.close();
      } else {
        result.textContent = 'Signed in as ' + form.email.value + '\\n\\nid_token: ' + body.id_token;
      }
    } catch (error) {
      result.className = 'error';
      result.textContent = error.message || 'Sign-in failed.';
    } finally {
      button.disabled = false;
    }
  });
</script>
</body>
</html>
`;
