// Metro takes `x.web.ts` in place of `x.ts` for the browser without checking that the two agree;
// a name only the phone's file exports is undefined on the web and fails only when called.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import ts from 'typescript';

/** The names a module exports as values (types vanish in the bundle, so they may differ). */
function valueExports(path: string): string[] {
  const source = ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest);
  const names: string[] = [];
  const isExported = (node: ts.Node) =>
    ts.canHaveModifiers(node) &&
    (ts.getModifiers(node) ?? []).some((m) => m.kind === ts.SyntaxKind.ExportKeyword);
  for (const statement of source.statements) {
    if (ts.isExportDeclaration(statement) && !statement.isTypeOnly) {
      const clause = statement.exportClause;
      if (clause && ts.isNamedExports(clause)) {
        for (const element of clause.elements)
          if (!element.isTypeOnly) names.push(element.name.text);
      }
    } else if (ts.isExportAssignment(statement)) {
      names.push('default');
    } else if (isExported(statement)) {
      if (ts.isVariableStatement(statement)) {
        for (const declaration of statement.declarationList.declarations)
          if (ts.isIdentifier(declaration.name)) names.push(declaration.name.text);
      } else if (
        (ts.isFunctionDeclaration(statement) ||
          ts.isClassDeclaration(statement) ||
          ts.isEnumDeclaration(statement)) &&
        statement.name
      ) {
        const isDefault = (ts.getModifiers(statement) ?? []).some(
          (m) => m.kind === ts.SyntaxKind.DefaultKeyword,
        );
        names.push(isDefault ? 'default' : statement.name.text);
      }
    }
  }
  return names.sort();
}

const folder = __dirname;
const pairs = readdirSync(folder)
  .filter((name) => /\.web\.tsx?$/.test(name) && !name.includes('.test.'))
  .map((web) => [web.replace('.web.', '.'), web] as const);

it('finds the web files beside their phone files', () => {
  expect(pairs.length).toBeGreaterThan(5);
});

// The web file may export more (helpers of its own tests), never less.
it.each(pairs)('every value %s exports, %s exports too', (native, web) => {
  const onWeb = new Set(valueExports(join(folder, web)));
  expect(valueExports(join(folder, native)).filter((name) => !onWeb.has(name))).toEqual([]);
});
