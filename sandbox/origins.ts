// Which web pages may talk to the sandbox. The app is served from the sandbox's own origin, so
// only that origin (under any loopback name, or the configured public address) gets CORS answers,
// and the dev addresses and the sign-in code routes refuse what a browser marks as coming from
// another site. Callers that are not browsers (tests, curl) send neither Origin nor Sec-Fetch-Site
// and are let through.

import type { FastifyRequest } from 'fastify';
import { isIP } from 'node:net';

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

/** Scheme, host and port of an address, as a browser writes it in Origin; undefined if none. */
export function originOf(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return undefined;
    return parsed.origin;
  } catch {
    return undefined;
  }
}

export class OriginPolicy {
  private own = new Set<string>();

  /** `extra`: origins besides the sandbox's own whose pages may call the API. */
  constructor(private readonly extra: readonly string[] = []) {}

  /** Called once the port is known. */
  setOwn(publicUrl: string, port: number): void {
    this.own = new Set(LOOPBACK_NAMES.map((name) => `http://${name}:${port}`));
    const pub = originOf(publicUrl);
    if (pub) this.own.add(pub);
  }

  /** Whether a page of `origin` is the app itself (or an origin the settings name). */
  allows(origin: string, req: FastifyRequest): boolean {
    if (this.own.has(origin) || this.extra.includes(origin)) return true;
    // Reached by a numeric address (a phone on the LAN): the page's origin is that address. A
    // name is not taken from Host, which a rebound DNS name would let another site choose.
    const m = /^\[([0-9A-Fa-f:.]+)\](?::\d{1,5})?$|^([0-9.]+)(?::\d{1,5})?$/.exec(req.host);
    const ip = m?.[1] ?? m?.[2];
    return ip !== undefined && isIP(ip) !== 0 && origin === `${req.protocol}://${req.host}`;
  }

  /** Why a request from a browser page may not use a dev address, or undefined when it may. */
  devRefusal(req: FastifyRequest): string | undefined {
    const site = req.headers['sec-fetch-site'];
    if (typeof site === 'string' && site !== 'same-origin' && site !== 'none') {
      return `The dev addresses answer only the sandbox's own pages, not a ${site} request`;
    }
    const origin = req.headers.origin;
    if (typeof origin === 'string' && !this.allows(origin, req)) {
      return `The dev addresses answer only the sandbox's own pages, not ${origin}`;
    }
    return undefined;
  }

  /**
   * Why a browser request may not use a route that sends or checks a sign-in code, or undefined
   * when it may: a page of an allowed origin may; a request another site made without an
   * Origin (an image, a link) may not.
   */
  crossSiteRefusal(req: FastifyRequest): string | undefined {
    const origin = req.headers.origin;
    if (typeof origin === 'string') {
      return this.allows(origin, req) ? undefined : `Pages of ${origin} may not send sign-in codes`;
    }
    const site = req.headers['sec-fetch-site'];
    if (typeof site === 'string' && site !== 'same-origin' && site !== 'none') {
      return `Sign-in codes are sent only for the app's own pages, not a ${site} request`;
    }
    return undefined;
  }
}
