/*
 * Checks that `preloadCatalogFiles` moves the links listed in the page's template into the
 * document head once, and adds nothing when there is no template.
 */
import { preloadCatalogFiles } from './catalog-files';

describe('preloadCatalogFiles', () => {
  // The document is shared by the tests, so links left in the head would break the empty
  // expectation of the second one.
  afterEach(() =>
    document.head.querySelectorAll('link[rel=modulepreload]').forEach((l) => l.remove()),
  );

  const preloaded = () =>
    [...document.head.querySelectorAll('link[rel=modulepreload]')].map((l) =>
      l.getAttribute('href'),
    );

  it('asks for the files that the build listed, once', () => {
    document.body.insertAdjacentHTML(
      'beforeend',
      '<template id="catalog-files"><link rel="modulepreload" href="chunk-a.js">' +
        '<link rel="modulepreload" href="chunk-b.js"></template>',
    );
    preloadCatalogFiles(document);
    preloadCatalogFiles(document);
    expect(preloaded()).toEqual(['chunk-a.js', 'chunk-b.js']);
  });

  it('leaves a build without the list to the router', () => {
    preloadCatalogFiles(document);
    expect(preloaded()).toEqual([]);
  });
});
