// The OpenAPI document against the two things it describes: the routes the service registers,
// and the requests the app's request modules make.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { startTestService, type TestService } from '../testing';
import { isApiPath } from './web-app';

/**
 * Three folders up from service/src/http, which is the folder that holds service and the app's
 * folders.
 */
const REPO = join(__dirname, '../../..');
const APP_FOLDERS = [
  'core',
  'accounts',
  'kitchen',
  'deals',
  'knowledge',
  'info',
  'platform',
  'shell',
];

let service: TestService;
let documented: Set<string>;

beforeAll(async () => {
  service = await startTestService({ seed: false });
  const answer = await fetch(`${service.url}/openapi.json`);
  expect(answer.status).toBe(200);
  const doc = (await answer.json()) as { openapi: string; paths: Record<string, object> };
  expect(doc.openapi).toMatch(/^3\./);
  // One key per method and path, in the shape that operationKey gives, so that routes and app
  // requests can be looked up directly.
  documented = new Set(
    Object.entries(doc.paths).flatMap(([path, operations]) =>
      Object.keys(operations).map((method) => operationKey(method, path)),
    ),
  );
});
// The service is unset if starting it failed, and the question mark keeps that first error from
// being followed by a second one here.
afterAll(() => service?.close());

/** `PATCH /food_lists/{id}.json`, `patch /food_lists/:id(^\d+).json` and the app's `${id}` alike. */
function operationKey(method: string, path: string): string {
  // Parameter names are dropped, so a route and a request match even when they name the same
  // parameter differently: all three forms of the food list path end as /food_lists/{}.json.
  const shape = path
    .replace(/\$\{[^}]*\}/g, '{}')
    .replace(/:\w+(\([^)]*\))?/g, '{}')
    .replace(/\{\w+\}/g, '{}');
  return `${method.toUpperCase()} ${shape}`;
}

/** The routes of `printRoutes()`'s tree, as method and full path. */
function registeredRoutes(tree: string): [string, string][] {
  // Holds the full path of the latest node at each depth. A parent is printed before its children,
  // so the entry one level up is the parent's when a child reads it.
  const prefixes: string[] = [];
  const routes: [string, string][] = [];
  for (const line of tree.split('\n')) {
    // Takes the indent, the path piece and the methods in brackets. The methods follow a space,
    // which keeps them apart from a pattern within the path, as in :id(^\d+).json (PATCH).
    const match = /^([│\s]*)[├└]── (\S+)(?: \(([^)]*)\))?/u.exec(line);
    if (!match) continue;
    // Each level indents by four characters, so a line with four of them before its branch has
    // depth 1.
    const depth = [...match[1]].length / 4;
    prefixes[depth] = (depth > 0 ? prefixes[depth - 1] : '') + match[2];
    for (const method of (match[3] ?? '').split(', ').filter(Boolean)) {
      routes.push([method, prefixes[depth]]);
    }
  }
  return routes;
}

it('describes every route the service registers', () => {
  const routes = registeredRoutes(service.app.printRoutes({ commonPrefix: false }))
    // HEAD comes with every GET, and OPTIONS * is the CORS preflight.
    .filter(([method, path]) => method !== 'HEAD' && path !== '*');
  // A floor, so that a tree the pattern no longer reads fails here and doesn't pass as a service
  // with nothing missing.
  expect(routes.length).toBeGreaterThan(30);
  const missing = routes.map(([method, path]) => operationKey(method, path));
  expect(missing.filter((key) => !documented.has(key))).toEqual([]);
});

// The app's requests, read from its sources: every `endpoint({...})` with its method and path,
// and every text that names an API path.

function appSources(): { file: string; text: string }[] {
  const files: string[] = [];
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      // Folders are walked to the bottom. Tests, benchmarks and files with Test or Fixture in
      // their name are passed over, as their paths are not requests of the app.
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (
        /\.tsx?$/.test(entry.name) &&
        !/\.(test|bench)\.|^test|Test|Fixture/.test(entry.name)
      ) {
        files.push(path);
      }
    }
  };
  for (const folder of APP_FOLDERS) walk(join(REPO, folder));
  return files.map((file) => ({ file: relative(REPO, file), text: readFileSync(file, 'utf8') }));
}

/** The text from an opening brace to its match. */
function balanced(text: string, start: number): string {
  // Needs start to be at an opening brace. For { a: {} } x the depth runs 1, 2, 1, 0 and the text
  // ends at the second closing brace. Braces in strings count too, which a template's placeholders
  // survive because they come in pairs.
  let depth = 0;
  for (let i = start; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return text.slice(start, i + 1);
  }
  return text.slice(start);
}

const LITERAL = /^(?:'([^']*)'|"([^"]*)"|`((?:[^`\\]|\\.)*)`)/;

/** A path expression's text: a literal, a constant, or a helper that returns a literal. */
function resolvePath(expression: string, source: string): string | undefined {
  const literal = LITERAL.exec(expression);
  if (literal) return literal[1] ?? literal[2] ?? literal[3];
  // A bare path is a value handed in by the caller, which the source text can't settle, so it
  // stays undefined.
  const name = /^(\w+)/.exec(expression)?.[1];
  if (!name || name === 'path') return undefined;
  // Finds a constant, an arrow function or a function that starts with a return, and resolves what
  // follows it, through further names if need be. With const listPath = (id) => '/lists', the
  // expression listPath(id) gives /lists.
  const definition = new RegExp(
    `(?:const ${name}\\s*=\\s*(?:\\([^)]*\\)(?:\\s*:\\s*\\w+)?\\s*=>\\s*)?|function ${name}\\([^)]*\\)[^{]*\\{\\s*return\\s+)`,
  ).exec(source);
  if (!definition) return undefined;
  return resolvePath(source.slice(definition.index + definition[0].length), source);
}

interface AppRequest {
  file: string;
  method: string;
  path?: string;
}

function appRequests(): { requests: AppRequest[]; paths: { file: string; path: string }[] } {
  const requests: AppRequest[] = [];
  const paths: { file: string; path: string }[] = [];
  for (const { file, text } of appSources()) {
    // Filled in source order and per file, so a spread finds just the endpoints defined above it
    // in the same file.
    const named = new Map<string, AppRequest>();
    for (const call of text.matchAll(/(?:const (\w+)\s*=\s*)?endpoint(?:<[^>]*>)?\(\{/g)) {
      // The match ends with the opening brace, so its last character is where the block starts.
      const block = balanced(text, call.index! + call[0].length - 1);
      // `endpoint({ ...other, path: ... })` takes what it does not name from the other.
      const spread = named.get(/\.\.\.(\w+)/.exec(block)?.[1] ?? '');
      const method = /method:\s*'(\w+)'/.exec(block)?.[1] ?? spread?.method ?? '';
      const pathExpression = /\bpath:\s*([^\n]+)/.exec(block)?.[1].replace(/,\s*$/, '');
      // Three cases: a written path is resolved, the shorthand path comes from the caller and
      // stays undefined, and a block that names no path takes that of the endpoint it spreads.
      const path = pathExpression
        ? resolvePath(pathExpression.trim(), text)
        : /\bpath\b/.test(block)
          ? undefined
          : spread?.path;
      const request = { file, method, path };
      if (call[1]) named.set(call[1], request);
      requests.push(request);
    }
    for (const literal of text.matchAll(/'(\/[\w/.${}-]+[^']*)'|`(\/[^`]*)`/g)) {
      const path = (literal[1] ?? literal[2]).split('?')[0];
      // Placeholders become x for the check alone. The path is kept with them, for operationKey to
      // reduce later.
      if (isApiPath(path.replace(/\$\{[^}]*\}/g, 'x'))) paths.push({ file, path });
    }
  }
  return { requests, paths };
}

describe("the app's requests", () => {
  // Runs while the tests are being collected, before beforeAll, so it may use the sources but not
  // the service or the documented set.
  const { requests, paths } = appRequests();

  it('are found in its request modules', () => {
    expect(requests.length).toBeGreaterThan(25);
    expect(requests.filter((request) => !request.method)).toEqual([]);
    // A path passed in from the caller is checked through the texts below.
    expect(requests.filter((request) => request.path === undefined).length).toBeLessThan(3);
  });

  it('all have their method and path in the document', () => {
    const missing = requests
      .filter((request) => request.path !== undefined)
      .map(({ file, method, path }) => ({ file, operation: operationKey(method, path!) }))
      .filter(({ operation }) => !documented.has(operation));
    expect(missing).toEqual([]);
  });

  it('name no API path that the document lacks', () => {
    const documentedPaths = new Set([...documented].map((key) => key.split(' ')[1]));
    // An empty method leaves a blank before the path, which trim removes. The method doesn't
    // matter here, just whether the path is known.
    const missing = paths.filter(({ path }) => !documentedPaths.has(operationKey('', path).trim()));
    expect(paths.length).toBeGreaterThan(20);
    expect(missing).toEqual([]);
  });

  it('whose path comes from the caller still use a method the document has for that file', () => {
    for (const request of requests.filter(({ path }) => path === undefined)) {
      const ownPaths = paths.filter(({ file }) => file === request.file).map(({ path }) => path);
      const keys = ownPaths.map((path) => operationKey(request.method, path));
      // One match among the file's paths is enough, since the text doesn't tell which of them the
      // caller passes. A file that names no API path fails, as there is nothing to match.
      expect(keys.some((key) => documented.has(key))).toBe(true);
    }
  });
});
