/*
 * Serves three small HTML pages and stores nothing between requests. registerSitePages adds the
 * routes to a server the caller owns; each handler builds its content and hands it to page, which
 * wraps it in a full document. Query text goes through firstText and then escapeHtml before it
 * enters the markup.
 */
import type { FastifyInstance } from 'fastify';

// Stand-ins for the web pages the app opens in the browser: the app's own site (the share
// link and the contact page) and the release repository's "new issue" form, which shows the
// title and body the feedback form put in its address.

export const SITE_PREFIX = '/site';
export const REPOSITORY_SITE_PREFIX = '/github-site';

/**
 * Replaces each matched character with its decimal reference, so < (code 60) becomes &#60;. Quotes
 * are included because the result also lands inside a quoted attribute value.
 */
const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

/**
 * Escapes the title but inserts content as it stands, so callers must escape any request text they
 * put into it.
 */
function page(title: string, content: string): string {
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{font:16px/1.5 system-ui,sans-serif;margin:0 auto;max-width:40rem;padding:1.5rem}label{display:block;font-weight:600;margin-top:1rem}input,textarea{box-sizing:border-box;font:inherit;width:100%}textarea{min-height:12rem}</style>
</head>
<body>${content}</body>
</html>
`;
}

/**
 * A query key given twice arrives as an array, so title=a&title=b yields a. A missing key yields
 * an empty string, which leaves the form field blank.
 */
const firstText = (value: unknown): string => (typeof value === 'string' ? value : Array.isArray(value) && typeof value[0] === 'string' ? value[0] : '');

export function registerSitePages(app: FastifyInstance): void {
  app.get(SITE_PREFIX, async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(page('Mirelune', '<h1>Mirelune</h1><p>Wallpapers for your phone, from the Wallhaven catalogue.</p>')),
  );
  app.get(`${SITE_PREFIX}/contact`, async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(page('Contact Mirelune', '<h1>Contact</h1><p>Write to the Mirelune team at <a href="mailto:hello@mirelune.example">hello@mirelune.example</a>.</p>')),
  );
  app.get<{ Params: { owner: string; repo: string }; Querystring: Record<string, unknown> }>(
    `${REPOSITORY_SITE_PREFIX}/:owner/:repo/issues/new`,
    async (request, reply) => {
      const { owner, repo } = request.params;
      const title = firstText(request.query.title);
      const body = firstText(request.query.body);
      const content =
        `<h1>New issue in ${escapeHtml(owner)}/${escapeHtml(repo)}</h1>` +
        `<label for="title">Title</label><input id="title" name="title" value="${escapeHtml(title)}">` +
        `<label for="body">Description</label><textarea id="body" name="body">${escapeHtml(body)}</textarea>`;
      return reply.type('text/html; charset=utf-8').send(page('New issue', content));
    },
  );
}
