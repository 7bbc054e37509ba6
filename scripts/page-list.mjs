// The page registry's lazily loaded pages and their source modules, read from the registry's syntax tree (the
// TypeScript parser, not a text pattern): the build matches them with its own chunk graph.
import { readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import ts from 'typescript';

export const PAGE_REGISTRY = 'src/navigation/page-registry.ts';

/** [page name, source file relative to the project] for each entry of `PAGES` whose code is imported on use. */
export function pageSources(registry = PAGE_REGISTRY, text = readFileSync(registry, 'utf8')) {
  const file = ts.createSourceFile(registry, text, ts.ScriptTarget.Latest, true);
  let pages;
  const find = (node) => {
    if (ts.isVariableDeclaration(node) && node.name.getText(file) === 'PAGES') pages = node.initializer;
    else ts.forEachChild(node, find);
  };
  find(file);
  while (pages && (ts.isSatisfiesExpression(pages) || ts.isAsExpression(pages))) pages = pages.expression;
  if (!pages || !ts.isObjectLiteralExpression(pages)) throw new Error(`${registry}: no PAGES object`);
  const list = [];
  for (const entry of pages.properties) {
    if (!ts.isPropertyAssignment(entry)) continue;
    let specifier;
    const visit = (node) => {
      if (
        ts.isCallExpression(node) &&
        node.expression.kind === ts.SyntaxKind.ImportKeyword &&
        node.arguments[0] &&
        ts.isStringLiteral(node.arguments[0])
      )
        specifier = node.arguments[0].text;
      else ts.forEachChild(node, visit);
    };
    visit(entry.initializer);
    if (specifier) {
      const source = relative('.', join(dirname(registry), `${specifier}.ts`))
        .split('\\')
        .join('/');
      list.push([entry.name.getText(file), source]);
    }
  }
  return list;
}
