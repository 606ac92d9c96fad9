import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['node_modules/**', 'src/**/*.js'] },
  ...tseslint.configs.recommended,
  {
    files: ['src/*/**/*_routes.ts', 'src/dev/**/*.ts'],
    // Tests of a route may look into the database to check what it wrote.
    ignores: ['**/*.test.ts'],
    rules: {
      // Routes → resource query modules → db: a route names database types at most.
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
