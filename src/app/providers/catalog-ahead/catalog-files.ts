/**
 * Asks for the catalog's script files all at once, as the production build lists them in
 * index.html: the browser would find most of them only once the catalog's own file had come, a
 * round trip later. Once only; a build without the list (development) leaves it to the router.
 */
export function preloadCatalogFiles(document: Document): void {
  const list = document.getElementById('catalog-files');
  if (!(list instanceof HTMLTemplateElement)) return;
  list.remove();
  document.head.append(list.content.cloneNode(true));
}
