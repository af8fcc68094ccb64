// The development bundle carries the push key, service passwords and API keys: by default only
// this machine may fetch it. `npm start -- --lan` serves it on the local network on purpose.
const HOST_CHOICES = ['localhost', 'lan', 'tunnel'];

/** The `expo start` arguments for the web app; `argv` is what followed `npm start --`. */
function expoStartArgs({ port, clear, argv }) {
  const asked = argv.find((arg) => arg === '--lan' || arg === '--tunnel');
  const hostIndex = argv.indexOf('--host');
  const host = asked ? asked.slice(2) : hostIndex >= 0 ? argv[hostIndex + 1] : 'localhost';
  if (!HOST_CHOICES.includes(host)) throw new Error(`--host must be one of ${HOST_CHOICES.join(', ')}`);
  const args = ['start', '--web', '--port', String(port), '--host', host];
  if (clear) args.push('--clear');
  return args;
}

module.exports = { expoStartArgs };
