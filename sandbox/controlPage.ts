/*
 * Renders the control page as one HTML string with its styles and script inline. The server fills
 * in the lists and the fault choices; after that the page works alone in the browser, where each
 * control sends a request to a /__sandbox/ path and shows the result or the failure in the status
 * line. The active fault is not part of the rendered data: the script asks for it once the page
 * has loaded.
 */
import { FAULT_KINDS } from './faults';

/**
 * The first entry of each list is the one the browser preselects.
 */
export interface ControlPageData {
  shops: { idPointVente: string; designation: string }[];
  couriers: { id: string; name: string }[];
  clients: { id: string; name: string }[];
}

/**
 * Keyed by the element type of FAULT_KINDS, which ties the labels to the declared kinds. The "2 s"
 * of the latency label repeats the latencyMs of 2000 sent by the page's script, so the two must
 * change together.
 */
const FAULT_LABELS: Record<(typeof FAULT_KINDS)[number], string> = {
  latency: 'Latence (2 s par requête)',
  hang: 'Pas de réponse (la requête reste ouverte)',
  drop: 'Connexion coupée',
  lost: 'Réponse perdue (l’action est faite, puis la connexion coupée)',
  html: "Page d'erreur HTML",
  nonjson: 'Réponse qui n’est pas du JSON',
  '500': 'HTTP 500 avec une enveloppe JSON',
  result0: 'Réponse result 0 (refus du back office)',
};

/**
 * Covers both quote marks because the result also goes into attributes. One pass over the text
 * keeps the & of a fresh entity from being escaped again: A & "B" becomes A &amp; &quot;B&quot;.
 * The fallback to c only satisfies the type checker, as each character the pattern matches has an
 * entry.
 */
const escape = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/**
 * The value is what the script sends back as an id, the label what the person reads. For example,
 * value 7 with label A & B gives <option value="7">A &amp; B</option>. An empty list gives an
 * empty string, hence a select without choices.
 */
const options = (items: { value: string; label: string }[]) =>
  items.map(({ value, label }) => `<option value="${escape(value)}">${escape(label)}</option>`).join('');

/** The sandbox's control page: every notification and failure path one button away, for a person trying the app. */
export function controlPageHtml(data: ControlPageData): string {
  // The shared name makes the browser allow one fault at a time, together with the "Aucune panne"
  // radio written in the template. The kind is both what the script posts and what it later
  // searches for to tick the active fault.
  const faults = FAULT_KINDS.map(
    (kind) =>
      `<label class="fault"><input type="radio" name="fault" value="${kind}"> ${escape(FAULT_LABELS[kind])}</label>`,
  ).join('');
  // The script sits inside this template literal, so it joins strings with + and doubles a
  // backslash: \\' arrives as \', without which the quoted French text would end early. Data goes
  // only into the markup, where HTML escaping suffices, not into the script. A blank message
  // becomes undefined, which JSON.stringify leaves out, so the server uses its stock text. Ticking
  // a radio from code fires no change event, so showing the active fault at load, or "Aucune
  // panne" after a reset, sends no fault request.
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>KorvelGerant – sandbox</title>
<style>
  body { font: 16px/1.45 system-ui, sans-serif; margin: 0; background: #f5f2f9; color: #241536; }
  main { max-width: 720px; margin: 0 auto; padding: 24px 16px 48px; }
  h1 { font-size: 24px; margin: 0 0 4px; color: #5b2a86; }
  section { background: #fff; border-radius: 12px; padding: 16px; margin-top: 16px; box-shadow: 0 1px 3px rgba(36, 21, 54, .12); }
  h2 { font-size: 18px; margin: 0 0 12px; }
  .row { display: flex; flex-wrap: wrap; gap: 8px; align-items: center; margin-bottom: 8px; }
  input[type=text], select { font: inherit; padding: 8px; border: 1px solid #c9bcd8; border-radius: 8px; min-width: 0; flex: 1 1 180px; }
  button { font: inherit; padding: 10px 14px; min-height: 44px; border: 0; border-radius: 8px; background: #5b2a86; color: #fff; cursor: pointer; }
  button.secondary { background: #e8e0f1; color: #241536; }
  .fault { display: block; padding: 6px 0; }
  #status { position: sticky; bottom: 0; margin: 16px 0 0; padding: 12px 0; min-height: 1.5em; font-weight: 600; background: #f5f2f9; }
  .hint { color: #5e5070; font-size: 14px; margin: 0 0 8px; }
</style>
</head>
<body>
<main>
  <h1>Sandbox KorvelGerant</h1>
  <p class="hint">Connectez-vous dans l'application (login « demo », mot de passe « demo »), puis déclenchez ici ce qu'un livreur, un client ou le back office ferait.</p>

  <section aria-labelledby="chat">
    <h2 id="chat">Messages</h2>
    <div class="row">
      <select id="courier" aria-label="Livreur">${options(data.couriers.map(({ id, name }) => ({ value: id, label: name })))}</select>
      <input id="courier-text" type="text" aria-label="Message du livreur" placeholder="Message (facultatif)">
      <button type="button" id="send-courier">Message d'un livreur</button>
    </div>
    <div class="row">
      <select id="client" aria-label="Client">${options(data.clients.map(({ id, name }) => ({ value: id, label: name })))}</select>
      <input id="client-text" type="text" aria-label="Message du client" placeholder="Message (facultatif)">
      <button type="button" id="send-client">Message d'un client</button>
    </div>
  </section>

  <section aria-labelledby="positions">
    <h2 id="positions">Livreurs sur la carte</h2>
    <div class="row">
      <select id="shop" aria-label="Point de vente">${options(data.shops.map(({ idPointVente, designation }) => ({ value: idPointVente, label: designation })))}</select>
      <button type="button" id="send-positions">Positions des livreurs</button>
    </div>
  </section>

  <section aria-labelledby="faults">
    <h2 id="faults">Pannes du back office</h2>
    <p class="hint">Une seule à la fois ; elle s'applique à chaque requête du back office jusqu'à « Aucune panne ».</p>
    <label class="fault"><input type="radio" name="fault" value="" checked> Aucune panne</label>
    ${faults}
  </section>

  <section aria-labelledby="data">
    <h2 id="data">Données</h2>
    <button type="button" class="secondary" id="reset">Réinitialiser les données</button>
  </section>

  <p id="status" role="status" aria-live="polite"></p>
</main>
<script>
  const status = document.getElementById('status');
  const say = (text) => { status.textContent = text; };
  async function call(method, path, body) {
    const response = await fetch(path, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const reply = await response.json().catch(() => ({}));
    if (!response.ok) throw new Error(reply.error || reply.errorDescription || 'HTTP ' + response.status);
    return reply;
  }
  const value = (id) => document.getElementById(id).value;
  const optional = (id) => value(id).trim() || undefined;
  const act = (id, run) => document.getElementById(id).addEventListener('click', async () => {
    try { say(await run()); } catch (error) { say('Échec : ' + error.message); }
  });
  act('send-courier', async () => {
    const reply = await call('POST', '/__sandbox/courier-message', { courierId: value('courier'), message: optional('courier-text') });
    return 'Message du livreur envoyé : ' + reply.message;
  });
  act('send-client', async () => {
    const reply = await call('POST', '/__sandbox/client-message', { clientId: value('client'), message: optional('client-text') });
    return 'Message du client envoyé : ' + reply.message;
  });
  act('send-positions', async () => {
    await call('POST', '/__sandbox/courier-positions', { idPointVente: value('shop') });
    return 'Les livreurs de ce point de vente envoient leurs positions (ouvrez sa carte dans l\\'application).';
  });
  act('reset', async () => {
    await call('POST', '/__sandbox/reset');
    document.querySelector('input[name=fault][value=""]').checked = true;
    return 'Données remises à leur état de départ.';
  });
  for (const radio of document.querySelectorAll('input[name=fault]')) {
    radio.addEventListener('change', async () => {
      try {
        if (radio.value === '') { await call('DELETE', '/__sandbox/fault'); say('Aucune panne.'); }
        else { await call('POST', '/__sandbox/fault', { fault: radio.value, latencyMs: 2000 }); say('Panne active : ' + radio.parentElement.textContent.trim()); }
      } catch (error) { say('Échec : ' + error.message); }
    });
  }
  call('GET', '/__sandbox/fault').then((reply) => {
    const kind = reply.fault ? reply.fault.fault : '';
    const radio = document.querySelector('input[name=fault][value="' + kind + '"]');
    if (radio) radio.checked = true;
  }).catch(() => {});
</script>
</body>
</html>
`;
}
