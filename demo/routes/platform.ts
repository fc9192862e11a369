import type { FastifyInstance } from 'fastify';
import { findNetwork, type DemoDb } from '../db';
import { notFound, ok } from '../envelope';
import { mediaBase } from '../http';
import { avatarPicture, badgePicture, sendSvg } from '../media';

const LANDING_FILE = 'socialcommerce/app-landing-config.json';

export function platformRoutes(app: FastifyInstance, db: DemoDb): void {
  app.get('/api/platform', async (req) => {
    const config = (db.platform.config ?? {}) as Record<string, unknown>;
    // The media base follows the origin that was asked, and so does the file host of game packages.
    return ok({ ...db.platform, config: { ...config, cdn_url: mediaBase(req), fs_cdn_url: mediaBase(req) } });
  });

  // The platform's client files, under "/client/" or a virtual domain's "/client/virtual/<host>/".
  app.get('/client/*', async (req, reply) => {
    const rest = ((req.params as { '*'?: string })['*'] ?? '').replace(/^virtual\/[^/]+\//, '');
    if (rest === LANDING_FILE) return reply.header('cache-control', 'no-store').send(db.catalog.landing);

    // The network-as-author picture of posts: "networks/<shortcut>/images/profile_200.jpg".
    const author = /^networks\/([^/]+)\/images\/profile(?:_\d+)?\.(?:jpg|png)$/.exec(rest);
    const network = author && findNetwork(db, author[1]);
    if (network) return sendSvg(reply, avatarPicture(network.name, network.hue, network.glyph));

    // Payment buttons: "img/payment/<option>.png", drawn as a labelled badge.
    const payment = /^img\/payment\/([a-z_]+)\.png$/.exec(rest);
    const settings = (db.platform.config as { payment_settings?: Record<string, { label?: string }> })
      ?.payment_settings;
    const option = payment?.[1] ? settings?.[payment[1]] : undefined;
    if (payment?.[1] && option) {
      const hue = [...payment[1]].reduce((h, c) => h + c.charCodeAt(0) * 7, 0);
      return sendSvg(reply, badgePicture(option.label ?? payment[1], hue));
    }
    return notFound(reply, req.url);
  });
}
