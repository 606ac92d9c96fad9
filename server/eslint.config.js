import { readdirSync } from 'node:fs';
import importPlugin from 'eslint-plugin-import';
import tseslint from 'typescript-eslint';

/**
 * The service in layers. Infrastructure sits at the bottom and knows nothing of members' content;
 * each resource (every other folder but the wiring ones) owns its routes, queries, JSON shapes
 * and tests, and reaches another resource only through that resource's index.ts. The files
 * directly in src/ and the wiring folders start the service, seed it or test it, and may import
 * anything.
 */
const infrastructure = ['http', 'db', 'live', 'storage', 'mail', 'push'];
const wiring = ['seed', 'reliability', 'test_support'];
const resources = readdirSync(new URL('./src', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !infrastructure.includes(entry.name) && !wiring.includes(entry.name))
  .map((entry) => entry.name);

const resourceZones = resources.flatMap((resource) =>
  resources
    .filter((other) => other !== resource)
    .map((other) => ({
      target: `./src/${resource}`,
      from: `./src/${other}`,
      except: ['./index.ts'],
      message: `${resource}/ reaches ${other}/ only through ${other}/index.ts: export what it needs there.`,
    })),
);

const infrastructureZones = infrastructure.map((layer) => ({
  target: `./src/${layer}`,
  from: './src',
  except: [...infrastructure.map((lower) => `./${lower}`), './settings.ts', './messages.ts'],
  message: `${layer}/ is infrastructure: it may import only http, db, live, storage, mail, push, settings.ts and messages.ts. Let the resource pass in what it needs, or move the shared piece down.`,
}));

const wiringZones = resources.map((resource) => ({
  target: `./src/${resource}`,
  from: ['./src/app.ts', './src/main.ts', './src/seed', './src/reliability'],
  message: `${resource}/ is a resource: the start-up, seed and reliability code imports it, never the other way round.`,
}));

/** Production code never imports test helpers. */
const testSupportZone = {
  target: './src',
  from: './src/test_support',
  message: 'Only tests (and the fuzzer that starts a fresh service) import test_support/.',
};

const routeFiles = resources.map((resource) => `src/${resource}/**/*_routes.ts`);

export default tseslint.config(
  { ignores: ['node_modules/**', 'src/**/*.js'] },
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.ts'],
    plugins: { import: importPlugin },
    settings: {
      'import/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import/resolver': { node: { extensions: ['.ts', '.js'] } },
    },
    rules: {
      'import/no-restricted-paths': ['error', { zones: [...resourceZones, ...infrastructureZones, ...wiringZones, testSupportZone] }],
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // Tests run the whole service (its app, seed and helpers) and check what a resource answers;
    // they still reach another resource only through its index.
    files: ['src/**/*.test.ts', 'src/test_support/**', 'src/reliability/fuzz_fresh_service.ts'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: resourceZones }],
    },
  },
  {
    files: [...routeFiles, 'src/dev/**/*.ts'],
    // Tests of a route may look into the database to check what it wrote.
    ignores: ['**/*.test.ts'],
    rules: {
      // Routes → their resource's queries → db: a route names database types at most.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/db/*', '!**/db/errors'],
              allowTypeImports: true,
              message: 'Routes reach the database through their resource query module.',
            },
            { group: ['kysely'], allowTypeImports: true, message: 'Routes hold no SQL: use the resource query module.' },
          ],
        },
      ],
    },
  },
);
