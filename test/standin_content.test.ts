import { generateCorpus } from '../standin/seed/corpus';
import { withStandin } from './standin_harness';

const standin = withStandin();
const article = generateCorpus(Date.now()).articles[7];

describe('content host', () => {
  it('serves the reader page and records who linked to it', async () => {
    const referer = `${standin.origin}/some/screen`;
    const res = await fetch(`${standin.settings.contentHost}/article/${article.articleId}.html`, {
      headers: { Referer: referer },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(res.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
    const html = await res.text();
    expect(html).toContain(`<title>${article.title}</title>`);
    expect(html).toContain(`/assets/article/${article.articleId}.png`);
    expect(await standin.control.contentRequests()).toEqual([
      expect.objectContaining({ path: `/article/${article.articleId}.html`, referer, status: 200 }),
    ]);
  });

  it.each([`/assets/article/${article.articleId}.png`, `/assets/blog/${article.sourceId}.png`])(
    'serves %s as a PNG any origin may embed',
    async (path) => {
      const res = await fetch(`${standin.origin}${path}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      expect(res.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
      const bytes = Buffer.from(await res.arrayBuffer());
      expect(bytes.subarray(0, 8)).toEqual(
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      );
    },
  );

  it.each([
    '/article/0123456789abcdef0123456789abcdef.html',
    '/assets/blog/nobody.png',
    '/pages/nobody/',
  ])('answers 404 for %s', async (path) => {
    expect((await fetch(`${standin.origin}${path}`)).status).toBe(404);
  });
});
