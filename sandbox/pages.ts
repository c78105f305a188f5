// The few HTML pages a person uses: the dev index, the SMS outbox and the UPI simulator.

import type { OrderRecord } from './db/payments';
import type { SmsMessage } from './otp';
import { DEMO_VIEWER, SECOND_VIEWER, SERVICE_NAME, UPI_PAYEE } from './seed';

/**
 * Turns the five characters with meaning in HTML into decimal references, so an ampersand becomes
 * &#38; and "A&B" becomes "A&#38;B". The replacement is a single pass, so the ampersands it writes
 * are not escaped again. Both quote characters are covered, which lets the result sit inside a
 * quoted attribute as well as in text.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Inlined into each document by page(), so no separate stylesheet has to be served. The class
 * names are shared by hand with the markup below: renaming approve or pending here leaves the UPI
 * buttons unstyled.
 */
const STYLE = `
  body { font-family: system-ui, sans-serif; margin: 0; background: #f5f7fa; color: #1d1d1f; }
  main { max-width: 720px; margin: 0 auto; padding: 24px 16px; }
  h1 { font-size: 22px; margin: 0 0 16px; }
  .card { background: #fff; border-radius: 12px; padding: 16px; margin-bottom: 12px;
          box-shadow: 0 1px 3px rgba(0,0,0,.08); overflow-x: auto; }
  .muted { color: #666; font-size: 13px; }
  .code { font: 600 28px/1.2 ui-monospace, monospace; letter-spacing: 4px; }
  pre { white-space: pre-wrap; margin: 8px 0 0; font: 13px/1.4 ui-monospace, monospace; }
  a { color: #5b2bb5; }
  table { border-collapse: collapse; width: 100%; }
  td, th { text-align: left; padding: 6px 8px; border-bottom: 1px solid #eee; font-size: 14px; }
  button { font-size: 16px; padding: 12px 16px; border-radius: 10px; border: 0; width: 100%;
           margin-top: 10px; cursor: pointer; }
  .approve { background: #2e7d32; color: #fff; }
  .decline { background: #c62828; color: #fff; }
  .pending { background: #e0e0e0; color: #333; }
`;

/**
 * Escapes only the title; body and head go in as raw markup, so callers must escape the values
 * they put there. A title escaped beforehand would be escaped twice and show its references as
 * text.
 */
function page(title: string, body: string, head = ''): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>${head}<style>${STYLE}</style></head>
<body><main>${body}</main></body></html>`;
}

export function notBuiltPage(): string {
  return page(
    'Streamora',
    `<h1>The web app is not built yet</h1>
     <div class="card"><p>The sandbox is running, but there is no web build to serve.</p>
     <p>Build it with <code>npm run web:build</code>, or use <code>npm start</code>, which builds
     it and starts everything.</p><p><a href="/dev">Sandbox dev tools</a></p></div>`,
  );
}

/**
 * Lists the orders in the sequence given and shows all of them, so sorting and limiting belong to
 * the caller.
 */
export function devIndexPage(orders: OrderRecord[]): string {
  // The order id is encoded twice for two places: percent-encoded as a path segment of the link,
  // and HTML-escaped as visible text. Amounts are in hundredths of a rupee, so 39900 is shown as
  // ₹399.00.
  const rows = orders
    .map(
      (o) => `<tr><td><a href="/dev/upi/${encodeURIComponent(o.merchantOrderId)}">${escapeHtml(
        o.merchantOrderId,
      )}</a></td><td>${escapeHtml(o.state)}</td><td>₹${(o.amount / 100).toFixed(2)}</td>
      <td>${o.userId}</td><td>${o.channelId}</td></tr>`,
    )
    .join('');
  // Inserts its arguments as they are, so a text or note holding markup characters has to be
  // escaped before it is passed.
  const link = (href: string, text: string, note: string) =>
    `<li><a href="${href}">${text}</a> <span class="muted">${note}</span></li>`;
  // With no orders the table gives way to a line starting "None yet"; the payment tests look for
  // those words to prove that a refused request stored nothing.
  return page(
    'Streamora sandbox',
    `<h1>Streamora sandbox</h1>
     <div class="card"><ul>
       ${link('/', 'The app', 'the web build')}
       ${link(`/dev/sign-in-as/${DEMO_VIEWER.userId}`, 'Open the app signed in as the demo viewer', 'skips the sign-in pages')}
       ${link(`/dev/sign-in-as/${SECOND_VIEWER.userId}`, 'Open the app signed in as the second viewer', 'no subscriptions')}
       ${link('/dev/sign-out', 'Open the app signed out', 'forgets the signed-in viewer')}
       ${link('/dev/sms.html', 'SMS outbox', 'the codes sent to phones')}
       ${link('/dev/sms', 'SMS outbox as JSON', '?phone=91XXXXXXXXXX to filter')}
       ${link('/dev/events', 'App events', 'what the web build logged, in order')}
       ${link('/dev/push', 'Push messages', 'recently sent; POST here to send one')}
       ${link('/dev/faults', 'Faults', 'active fault injections')}
     </ul></div>
     <div class="card"><strong>Demo phone numbers</strong>
       <p>${DEMO_VIEWER.localNumber}: a viewer with a subscription in every status<br>
       ${SECOND_VIEWER.localNumber}: a viewer with no subscriptions</p>
       <p class="muted">Sign in with either, then read the code from the SMS outbox.</p></div>
     <div class="card"><strong>Recent payment orders</strong>
       ${
         orders.length === 0
           ? '<p class="muted">None yet. Subscribe to a channel in the app to start one.</p>'
           : `<table><tr><th>Order</th><th>State</th><th>Amount</th><th>User</th><th>Channel</th></tr>${rows}</table>`
       }</div>`,
  );
}

// The app keeps the signed-in viewer's integer id as the preference "userId"; on the web its
// preference store is this origin's localStorage, with integers written as "int:<n>".
function preferenceScript(userId: number | null): string {
  // Null removes the key instead of writing "int:null", so signing out leaves no value behind.
  // Viewer 2 is stored as "int:2".
  const write =
    userId === null
      ? "localStorage.removeItem('userId');"
      : `localStorage.setItem('userId', 'int:${userId}');`;
  // The write comes before the navigation so that the app finds the new value when it starts.
  // Using replace keeps this page out of the history, so going back does not run the sign-in or
  // sign-out again.
  return `<script>${write} location.replace('/');</script>`;
}

/** Stores a viewer as signed in for the app on this origin and opens the app. */
export function signInAsPage(userId: number, name: string): string {
  // The link still opens the app if scripts do not run, but then no viewer has been stored.
  return page(
    'Streamora',
    `<h1>Signing in as ${escapeHtml(name)}…</h1>
     <div class="card"><p>Opening <a href="/">the app</a>.</p></div>${preferenceScript(userId)}`,
  );
}

/** Forgets the signed-in viewer for the app on this origin and opens the app. */
export function signOutPage(): string {
  return page(
    'Streamora',
    `<h1>Signing out…</h1><div class="card"><p>Opening <a href="/">the app</a>.</p></div>${preferenceScript(null)}`,
  );
}

/**
 * The phone only changes the heading; the messages are not filtered here, so the caller must pass
 * a list that already matches it.
 */
export function smsPage(messages: SmsMessage[], phone: string | undefined): string {
  // Array reverse works in place, so the copy keeps the caller's list in its own order. The result
  // is newest first only if messages arrive oldest first.
  const items = [...messages]
    .reverse()
    .map(
      (m) => `<div class="card"><div class="muted">To +${escapeHtml(m.phone)} · ${escapeHtml(
        m.sentAt,
      )} · request ${escapeHtml(m.reqId)}</div>
      <div class="code">${escapeHtml(m.code)}</div><pre>${escapeHtml(m.text)}</pre></div>`,
    )
    .join('');
  // An empty list joins to an empty string, which is falsy and brings up the "No messages yet"
  // card. The refresh tag names no address, so the browser reloads the current one and keeps its
  // query.
  return page(
    'SMS outbox',
    `<h1>SMS outbox${phone ? ` for +${escapeHtml(phone)}` : ''}</h1>
     <p class="muted">Newest first; this page refreshes every 3 seconds. <a href="/dev">Dev tools</a></p>
     ${items || '<div class="card">No messages yet. Press "Send OTP" in the app.</div>'}`,
    '<meta http-equiv="refresh" content="3">',
  );
}

/**
 * Chooses one of three action blocks from the order's state. The left flag counts only while the
 * order is PENDING, so an address that still carries left=1 shows the outcome once the order is
 * settled.
 */
export function upiPage(order: OrderRecord, channelName: string, left: boolean): string {
  const id = encodeURIComponent(order.merchantOrderId);
  const amount = `₹${(order.amount / 100).toFixed(2)}`;
  let actions: string;
  // Must be tested before the plain PENDING case, which would otherwise match first and show the
  // three buttons again.
  if (order.state === 'PENDING' && left) {
    actions = `<div class="card"><strong>Payment left pending.</strong>
      <p>Go back to the ${SERVICE_NAME} app; it will show the payment as in progress. You can come back
      to this page to approve or decline it later.</p>
      <button class="pending" onclick="window.close()">Return to the app</button></div>`;
  } else if (order.state === 'PENDING') {
    // Approve and decline change the order, so they are POST forms. Leaving it pending only
    // reloads this page with left=1; that value is a hidden field because submitting a GET form
    // replaces any query written in its action.
    actions = `<form method="post" action="/dev/upi/${id}/approve">
        <button class="approve" type="submit">Approve</button></form>
      <form method="post" action="/dev/upi/${id}/decline">
        <button class="decline" type="submit">Decline</button></form>
      <form method="get" action="/dev/upi/${id}">
        <input type="hidden" name="left" value="1">
        <button class="pending" type="submit">Leave pending</button></form>`;
  } else {
    // Any state that is neither PENDING nor COMPLETED gets the declined wording, so a new state
    // would need its own branch here.
    const done = order.state === 'COMPLETED';
    actions = `<div class="card"><strong>${
      done ? 'Payment approved.' : 'Payment declined.'
    }</strong><p>${
      done
        ? `Return to the ${SERVICE_NAME} app; your subscription is activated in a few seconds.`
        : `No money was taken. Return to the ${SERVICE_NAME} app.`
    }</p><button class="pending" onclick="window.close()">Return to the app</button></div>`;
  }
  // The actions block goes in unescaped because it is markup built above, with the order id
  // already percent-encoded. The test ids give browser tests a hold on the order id and state that
  // does not depend on the layout.
  return page(
    'UPI payment',
    `<h1>UPI payment</h1>
     <div class="card">
       <div class="muted">Paying to</div><div style="font-size:20px;font-weight:600">${escapeHtml(UPI_PAYEE.name)}</div>
       <div class="muted">${escapeHtml(UPI_PAYEE.address)} · Subscription to ${escapeHtml(channelName)}</div>
       <div style="font-size:32px;font-weight:700;margin:12px 0">${amount}</div>
       <div class="muted">Order <span data-testid="order-id">${escapeHtml(
         order.merchantOrderId,
       )}</span></div>
       <div class="muted">State <span data-testid="order-state">${escapeHtml(order.state)}</span></div>
     </div>
     ${actions}
     <p class="muted">This is the sandbox's stand-in for a UPI app. No real money moves.</p>`,
  );
}

/**
 * The id matched no order and is echoed back to the reader, so it is escaped like any other
 * outside text.
 */
export function upiNotFoundPage(orderId: string): string {
  return page(
    'UPI payment',
    `<h1>Unknown payment order</h1><div class="card">No order ${escapeHtml(
      orderId,
    )} exists. <a href="/dev">Dev tools</a></div>`,
  );
}
