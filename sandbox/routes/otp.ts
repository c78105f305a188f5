// The OTP service. Its answers are always { message, type }: a failure the viewer should read
// is a 200 with a type other than "success", as the sign-in pages expect. Sends are counted by
// number and by the caller's address (the socket's; no forwarding header is trusted).

import type { FastifyInstance } from 'fastify';

import type { SandboxContext } from '../context';
import { badRequest, requireObjectBody } from '../http';

export function otpRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  app.get<{ Params: { phone: string } }>('/sp/api/otp/sendOtp/:phone', (req) =>
    ctx.otp.send(req.params.phone, ctx.hostName(), req.ip),
  );

  app.get<{ Params: { reqId: string } }>('/sp/api/otp/retryOtp/:reqId', (req) =>
    ctx.otp.retry(req.params.reqId, ctx.hostName(), req.ip),
  );

  app.post('/sp/api/otp/verifyOtp', (req) => {
    const body = requireObjectBody(req.body);
    const { reqId, otp } = body;
    if (typeof reqId !== 'string' || reqId.length === 0 || reqId.length > 100) {
      throw badRequest('reqId must be a non-empty text');
    }
    if (typeof otp !== 'string' || otp.length > 100) throw badRequest('otp must be a text');
    return ctx.otp.verify(reqId, otp);
  });
}
