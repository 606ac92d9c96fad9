import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import importPlugin from 'eslint-plugin-import';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/**
 * The client's layers, lowest first: a file may import its own layer and the
 * ones before it, never a later one. The application root (the files directly
 * in src/) sits above them all. `config.ts`, `theme.tsx` (with its `rtl_declarations.ts` and
 * `base_styles.css`) and the service worker's `messages.ts` and `post_images.ts` import nothing of
 * the application but one another, so every layer may read them.
 */
const layers = ['core', 'platform', 'service', 'models', 'widget', 'features', 'screens'];
const leaves = [
  './config.ts',
  './theme.tsx',
  './rtl_declarations.ts',
  './base_styles.css',
  './service_worker/messages.ts',
  './service_worker/post_images.ts',
];

const layerZones = layers.map((layer, index) => ({
  target: `./src/${layer}`,
  from: './src',
  except: [...layers.slice(0, index + 1).map((lower) => `./${lower}`), ...leaves],
  message: `${layer}/ may import only ${layers.slice(0, index + 1).join(', ')} and the leaves (config, theme, the service worker's messages and photo store).`,
}));

/** The leaves stay leaves: they import nothing of the application but one another. */
const leafZones = leaves.map((leaf) => ({
  target: `./src/${leaf.slice(2)}`,
  from: './src',
  except: leaves,
  message:
    'The leaves (config.ts, theme.tsx, rtl_declarations.ts, base_styles.css, service_worker/messages.ts and post_images.ts) are read by every layer and import nothing of the application but one another.',
}));

/** A feature reads another feature only through that feature's `public_api.ts`. */
const features = readdirSync(new URL('./src/features', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const featureZones = features.map((feature) => ({
  target: `./src/features/${feature}`,
  from: './src/features',
  except: [`./${feature}`, ...features.filter((other) => other !== feature).map((other) => `./${other}/public_api.ts`)],
  message: `features/${feature} may import another feature only through its public_api.ts.`,
}));

/** Inside a feature, widgets are parts of screens and never open a screen themselves. */
const featureWidgetZones = features.map((feature) => ({
  target: `./src/features/${feature}/widgets`,
  from: `./src/features/${feature}/screens`,
  message: 'A feature widget takes a callback; the screen that shows it decides where a tap leads.',
}));

/**
 * The service worker is a program of its own, run with the worker's globals and built
 * apart: it imports nothing of the page's code, and the page only the messages it answers.
 */
const serviceWorkerZones = [
  {
    target: './src/service_worker',
    from: './src',
    except: ['./service_worker'],
    message: 'The service worker imports only its own files and libraries.',
  },
  {
    target: ['./src/!(service_worker)/**', './src/*.{ts,tsx}'],
    from: './src/service_worker',
    except: ['./messages.ts', './post_images.ts'],
    message: 'The page never imports the service worker (only the messages it answers and the photo store they share); it registers /sw.js.',
  },
];

/** Production code never imports test helpers. */
const testSupportZone = {
  target: './src',
  from: './src/test_support',
  message: 'Only tests import test_support/.',
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'public/**', 'eslint.config.js'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { import: importPlugin, 'react-hooks': reactHooks },
    settings: {
      'import/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } },
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': ['error', { additionalHooks: '^useCancellableEffect$' }],
      'import/no-restricted-paths': [
        'error',
        { zones: [...layerZones, ...leafZones, ...featureZones, ...featureWidgetZones, ...serviceWorkerZones, testSupportZone] },
      ],
      // A screen loaded on demand (import()) may lead back to its opener: only the modules loaded
      // with the page must not go round in a circle.
      'import/no-cycle': ['error', { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-restricted-syntax': [
        'error',
        {
          selector: "JSXOpeningElement[name.name='IconButton']:not(:has(JSXAttribute[name.name='aria-label']))",
          message: 'An icon button says what it does: give it an Arabic aria-label.',
        },
      ],
    },
  },
  {
    // Tests and their helpers may reach the test helpers; the layer rules still hold for them.
    files: ['src/**/*.test.{ts,tsx}', 'src/test_support/**', 'src/test_setup.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...layerZones.map((zone) => ({ ...zone, except: [...zone.except, './test_support'] })),
            ...featureZones,
            ...featureWidgetZones,
            ...serviceWorkerZones,
          ],
        },
      ],
    },
  },
);
