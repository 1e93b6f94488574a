/*
 * Answers a document request with the title and the address of an HTML page, and renders that page
 * itself under /legal. Both routes read the same title table, so a new document needs just an
 * entry there. The version is carried through and shown, without being compared to any list.
 */
import type { ServerResponse } from 'node:http';
import type { DevContext } from '../context';
import { RAW, type DevRequest } from '../router';
import { refusal } from './input';

const DOCUMENTS: Readonly<Record<string, string>> = {
  USER_AGREEMENT: '用户协议',
  PRIVACY: '隐私政策',
  MEMBERSHIP_SERVICE: '会员服务协议',
};

const escapeHtml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** Agreement documents: the API names each document's address, and the service serves the page there. */
export function registerAgreementRoutes(ctx: DevContext): void {
  const { router } = ctx;

  router.add('GET', '/api/v1/public/protocols/:type', (req) => {
    const type = req.params.type;
    const version = req.query.get('version') ?? '';
    if (!(type in DOCUMENTS)) throw refusal('AGREEMENT_NOT_FOUND', '用户协议或隐私政策不存在');
    if (!version) throw refusal('INVALID_ARGUMENT', 'version is required');
    return { type, version, title: DOCUMENTS[type], content: `${ctx.origin()}/legal/${type}?version=${encodeURIComponent(version)}` };
  });

  router.add('GET', '/legal/:type', (req: DevRequest, res: ServerResponse) => {
    const title = DOCUMENTS[req.params.type];
    const version = req.query.get('version') ?? '';
    const html = title
      ? `<!doctype html><meta charset="utf-8"><title>${title}</title><h1>${title}</h1><p>版本 ${escapeHtml(version)}</p>`
      : '<!doctype html><meta charset="utf-8"><title>404</title>';
    // Content-Length counts bytes, not characters: 隐私政策 is 4 characters but 12 bytes in UTF-8, so
    // html.length would cut the page short.
    res.writeHead(title ? 200 : 404, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': Buffer.byteLength(html) });
    res.end(html);
    // The page is already sent, so RAW is returned in place of a value to answer with.
    return RAW;
  });
}
