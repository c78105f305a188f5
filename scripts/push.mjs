// npm run push -- --title "New video" --body "Dal Tadka is up" --type video --id 12
// Sends a test push message through the running sandbox to every app listening to its stream.
// Without --title and --body the message is data-only, which the app shows nothing for.
import { parseArgs } from 'node:util';

import { fail } from './lib.mjs';

const usage = `Usage: npm run push -- [--title TEXT] [--body TEXT] [--type TEXT] [--id TEXT]
                     [--data KEY=VALUE ...] [--url SANDBOX_ADDRESS]
The sandbox address defaults to http://127.0.0.1:$SANDBOX_PORT (8790).`;

let values;
try {
  ({ values } = parseArgs({
    options: {
      title: { type: 'string' },
      body: { type: 'string' },
      type: { type: 'string' },
      id: { type: 'string' },
      data: { type: 'string', multiple: true },
      url: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  }));
} catch (e) {
  fail(`${e.message}\n${usage}`);
}
if (values.help) {
  console.log(usage);
  process.exit(0);
}

const data = {};
for (const pair of values.data ?? []) {
  const at = pair.indexOf('=');
  if (at <= 0) fail(`--data takes KEY=VALUE, not "${pair}"\n${usage}`);
  data[pair.slice(0, at)] = pair.slice(at + 1);
}
if (values.type !== undefined) data.type = values.type;
if (values.id !== undefined) data.id = values.id;

const hasNotification = values.title !== undefined || values.body !== undefined;
const message = {
  notification: hasNotification ? { title: values.title, body: values.body } : null,
  data,
};

const base = (values.url ?? `http://127.0.0.1:${process.env.SANDBOX_PORT || 8790}`).replace(
  /\/+$/,
  '',
);
let response;
try {
  response = await fetch(`${base}/dev/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(message),
  });
} catch (e) {
  fail(
    `No sandbox answered at ${base} (${e.cause?.code ?? e.cause?.message ?? e.message}); start it with npm start.`,
  );
}
const answer = await response.json().catch(() => null);
if (!response.ok)
  fail(`The sandbox refused the message (${response.status}): ${answer?.message ?? ''}`);
const listeners = answer.delivered === 1 ? '1 app' : `${answer.delivered} apps`;
console.log(`Sent ${answer.messageId} to ${listeners} listening at ${base}.`);
if (answer.delivered === 0) console.log('No app is open on that sandbox, so nobody saw it.');
