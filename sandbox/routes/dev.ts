// Dev addresses: the index, the SMS outbox, the UPI simulator, the app-event collector, the
// push stream, fault injection and reset. None of this exists on the real back end.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { isoNow, type SandboxContext } from '../context';
import { parsePush } from '../devStores';
import { ApiError, badRequest } from '../http';
import {
  devIndexPage,
  signInAsPage,
  signOutPage,
  smsPage,
  upiNotFoundPage,
  upiPage,
} from '../pages';
import { approveOrder, declineOrder, orderStatus, parseDelay } from './payments';

const HTML = 'text/html; charset=utf-8';

function wantsHtml(req: FastifyRequest): boolean {
  return (req.headers.accept ?? '').includes('text/html');
}

/**
 * Undefined means no filter. An empty value or a repeated key, which arrives as an array, is a 400
 * and does not fall back to the full list.
 */
function phoneFilter(value: unknown): string | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value)) {
    throw badRequest('phone must be digits only, such as 919876543210');
  }
  return value;
}

/** The CORS headers already set on a reply, for an answer written past Fastify. */
function corsHeadersOf(reply: FastifyReply): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(reply.getHeaders())) {
    // Matches names starting with access-control- and the exact name vary, in either case.
    // String() joins a list of values with commas.
    if (/^(access-control-|vary$)/i.test(name) && value !== undefined) out[name] = String(value);
  }
  return out;
}

export function devRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx;

  const index = (_req: FastifyRequest, reply: FastifyReply) => {
    // Runs before the list is read, so an order past its expiry is not shown as still pending.
    db.payments.failExpiredOrders(isoNow(ctx));
    return reply.type(HTML).send(devIndexPage(db.payments.recentOrders(20)));
  };
  app.get('/dev', index);
  app.get('/dev/', index);

  // Opens the app already signed in, for trying the signed-in pages without the code exchange.
  app.get<{ Params: { id: string } }>('/dev/sign-in-as/:id', (req, reply) => {
    // Fifteen digits stay below 2^53, so the conversion is exact. Other text becomes NaN, which
    // fails the safe integer test and ends in the 404 without a lookup.
    const id = /^\d{1,15}$/.test(req.params.id) ? Number(req.params.id) : NaN;
    const user = Number.isSafeInteger(id) ? db.users.userById(id) : undefined;
    if (!user) {
      return reply.code(404).send({ error: 'Not Found', message: `No user ${req.params.id}` });
    }
    return reply
      .type(HTML)
      .header('Cache-Control', 'no-store')
      .send(signInAsPage(user.userId, user.firstName));
  });
  app.get('/dev/sign-out', (_req, reply) =>
    reply.type(HTML).header('Cache-Control', 'no-store').send(signOutPage()),
  );

  app.get<{ Querystring: { phone?: string } }>('/dev/sms', (req) =>
    ctx.otp.messages(phoneFilter(req.query.phone)),
  );
  app.get<{ Querystring: { phone?: string } }>('/dev/sms.html', (req, reply) => {
    const phone = phoneFilter(req.query.phone);
    return reply.type(HTML).send(smsPage(ctx.otp.messages(phone), phone));
  });

  app.get<{ Params: { id: string }; Querystring: { left?: string } }>(
    '/dev/upi/:id',
    (req, reply) => {
      // Passing the current time lets an expired order be failed on reading, so the page does not
      // offer it for approval.
      const order = db.payments.orderById(req.params.id, isoNow(ctx));
      if (!order) return reply.code(404).type(HTML).send(upiNotFoundPage(req.params.id));
      const channel = db.content.channelById(order.channelId);
      return reply
        .type(HTML)
        .header('Cache-Control', 'no-store')
        .send(
          upiPage(order, channel?.name ?? `channel ${order.channelId}`, req.query.left === '1'),
        );
    },
  );

  // A form on the simulator page gets a redirect back to the page; a script gets JSON.
  const finish = (req: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply) => {
    // The 303 makes the browser fetch the page with GET, so reloading it does not post the
    // decision again.
    return (order: ReturnType<typeof approveOrder>) =>
      wantsHtml(req)
        ? reply.redirect(`/dev/upi/${encodeURIComponent(order.merchantOrderId)}`, 303)
        : reply.send(orderStatus(order));
  };
  app.post<{ Params: { id: string }; Querystring: { delayMs?: string } }>(
    '/dev/upi/:id/approve',
    (req, reply) => {
      // Parsed outside the try, so a bad delay is a 400 for a form as well, before the order is
      // touched.
      const delay = parseDelay(req.query.delayMs, ctx.approvalDelayMs);
      try {
        // approveOrder marks an expired or wrongly priced order FAILED before it throws the 409,
        // so the page reached by the redirect below already shows the new state. Other errors,
        // such as the 404 for an unknown order, are thrown on.
        return finish(req, reply)(approveOrder(ctx, req.params.id, delay));
      } catch (e) {
        // The simulator page shows a refused approval as the failed order it has become.
        if (!(wantsHtml(req) && e instanceof ApiError && e.statusCode === 409)) throw e;
        return reply.redirect(`/dev/upi/${encodeURIComponent(req.params.id)}`, 303);
      }
    },
  );
  // declineOrder runs before the reply is written, so an unknown or finished order throws while
  // the error handler can still answer.
  app.post<{ Params: { id: string } }>('/dev/upi/:id/decline', (req, reply) =>
    finish(req, reply)(declineOrder(ctx, req.params.id)),
  );

  app.post('/dev/events', (req) => ({ received: ctx.events.add(req.body) }));
  app.get('/dev/events', () => ctx.events.list());
  app.delete('/dev/events', () => {
    ctx.events.clear();
    return { cleared: true };
  });

  app.post('/dev/push', (req) => {
    // The body is parsed before anything is sent, so a refused message reaches no listener.
    const { message, delivered } = ctx.push.send(parsePush(req.body), ctx.now());
    return { ...message, delivered };
  });
  app.get('/dev/push', () => ctx.push.recent());
  app.get('/dev/push/stream', (_req, reply) => {
    // The stream is written to the raw response, which does not carry the headers Fastify holds
    // for the reply. Without handing them over, a page on another origin could not read the
    // stream.
    const headers = corsHeadersOf(reply);
    // Tells Fastify that the reply is handled elsewhere; otherwise it would try to finish a
    // response that has to stay open.
    reply.hijack();
    ctx.push.attach(reply.raw, headers);
  });

  app.post('/dev/faults', (req, reply) => reply.code(201).send(ctx.faults.add(req.body)));
  app.get('/dev/faults', () => ctx.faults.list());
  app.delete('/dev/faults', () => {
    ctx.faults.clear();
    return { cleared: true };
  });

  // Reseeding covers only the database. Codes, events, faults and pushes are kept in stores of
  // their own, and one left out here would carry old state past the reset; a leftover fault, for
  // example, could still affect later requests.
  app.post('/dev/reset', () => {
    db.reseed(ctx.now());
    ctx.otp.clear();
    ctx.events.clear();
    ctx.faults.clear();
    ctx.push.clear();
    return { reset: true };
  });
}
