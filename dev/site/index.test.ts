/*
 * Registers the pages on a bare Fastify server and calls them through inject(), so no port is
 * opened. Both groups of tests share that server, which is closed after the last one.
 */
import Fastify from 'fastify';

import { registerSitePages } from '.';

const app = Fastify({ logger: false });
registerSitePages(app);
afterAll(() => app.close());

describe('the site pages', () => {
  it('shows the title and body of a new issue as text, never as markup', async () => {
    const title = '[Bug] <img src=x onerror=alert(1)>';
    const body = 'Line one\n"quoted" & more\n---\nApp: Mirelune 1.0.0';
    const response = await app.inject({
      url: `/github-site/mirelune/mirelune-android/issues/new?title=${encodeURIComponent(title)}&body=${encodeURIComponent(body)}`,
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.body).not.toContain('<img');
    // The escaper writes decimal character codes, so < (60) comes back as &#60;, while brackets,
    // parentheses and the equals sign stay as typed.
    expect(response.body).toContain('value="[Bug] &#60;img src=x onerror=alert(1)&#62;"');
    expect(response.body).toContain('<textarea id="body" name="body">Line one\n&#34;quoted&#34; &#38; more\n---\nApp: Mirelune 1.0.0</textarea>');
  });

  it.each(['/site', '/site/contact'])('serves %s', async (url) => {
    expect((await app.inject({ url })).statusCode).toBe(200);
  });
});
