/*
 * Answers two read-only requests: a paged list of networks, optionally narrowed by a tag, and the
 * profile of one network with its support offers and related products. Both build their records
 * for the current viewer.
 */
import type { FastifyInstance } from 'fastify';
import { findNetwork, type DemoDb } from '../db';
import { ok, refuse } from '../envelope';
import { pageOf, paging, query } from '../http';
import { networkInfo, networkSummary, productItem } from '../present';
import { NO_ITEMS, viewOf } from './shop';
import { offersOf } from './social';

export function networkRoutes(app: FastifyInstance, db: DemoDb): void {
  // `domainName` names the platform site; the demo hosts one site and answers for any name.
  app.get('/api/network/browse/:tag', async (req) => {
    // The request's tag is lowercased but the stored tags are not, so those must be in lower case
    // to match. A blank tag lists every network.
    const tag = (req.params as { tag: string }).tag.trim().toLowerCase();
    const v = viewOf(db, req);
    const list = tag ? db.networks.filter((n) => n.tags.includes(tag)) : db.networks;
    const page = pageOf(list, paging(query(req), 10));
    if (!page) return NO_ITEMS();
    // The total counts all matches, not the page, so a client can tell whether more pages follow.
    return ok({ networklist: page.map((n) => networkSummary(v, n)), totalNetworks: list.length });
  });

  app.get('/api/network/profile/:name', async (req) => {
    const n = findNetwork(db, (req.params as { name: string }).name);
    if (!n) return refuse('Network not found.', 'NETWORK_NOT_FOUND');
    const v = viewOf(db, req);
    // A shop's network shows that merchant's products; others show products matching their tags.
    const products = db.catalog.products
      .filter((p) =>
        n.merchant_id ? p.merchant_id === n.merchant_id : p.tags.some((t) => n.tags.includes(t)),
      )
      .slice(0, 6);
    // Products were cut to six in catalogue order, without ranking by how many tags they share.
    return ok({
      network: {
        info: networkInfo(v, n),
        microPayments: offersOf(db, req, n.shortcut),
        relatedProducts: products.map((p) => productItem(v, p)),
      },
    });
  });
}
