/*
 * Checks how a deep link's text picks what it opens, and that the two words are tried before a
 * digest is made. The table runs `classifyLink` with the real `generateMd5`, so the article ids
 * are full digests of the link text; a mock takes its place where the point is that no digest is
 * asked for.
 */
import { generateMd5 } from '#/utils/utils';
import { classifyLink, getSourceId, type LinkTarget } from '#/views/home_links';

describe('classifyLink', () => {
  it.each<[string, LinkTarget]>([
    ['https://tervalo.app/tailor-your-interests', { kind: 'interests' }],
    // Both words: interest editing wins.
    ['https://tervalo.app/tailor-your-interests?sourceId42', { kind: 'interests' }],
    ['https://tervalo.app/blog?sourceId12345', { kind: 'source', sourceId: '12345' }],
    ['x sourceId 1 sourceId 2', { kind: 'source', sourceId: ' 1 ' }],
    ['tervalo://open/sourceId', { kind: 'source', sourceId: '' }],
    ['', { kind: 'article', articleId: 'd41d8cd98f00b204e9800998ecf8427e' }],
    ['abc', { kind: 'article', articleId: '900150983cd24fb0d6963f7d28e17f72' }],
    // The whole text, scheme and query included, as UTF-8 bytes.
    [
      'https://tervalo.app/article?t=café',
      { kind: 'article', articleId: '4b08cf0a105abd6b974c73f37113f735' },
    ],
  ])('%j opens %j', (text, target) => {
    expect(classifyLink(text, generateMd5)).toEqual(target);
  });

  it('asks for no digest when the link names a blog or interest editing', () => {
    const md5 = jest.fn(() => 'x');
    classifyLink('a sourceId1', md5);
    classifyLink('tailor-your-interests', md5);
    expect(md5).not.toHaveBeenCalled();
  });
});

describe('getSourceId', () => {
  // Without the word, `split` gives a single piece, so index 1 is undefined and falls back to the
  // empty text.
  it.each<[string | null, string]>([
    [null, ''],
    ['no word here', ''],
    ['sourceIdabc', 'abc'],
  ])('%j gives %j', (link, id) => {
    expect(getSourceId(link)).toBe(id);
  });
});
