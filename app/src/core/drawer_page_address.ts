/** The pages the drawer opens above the shell, each at its own address. */
export const drawerPagePaths = {
  'best-today': '/best-today',
  guide: '/guide',
  featured: '/featured',
  downloads: '/downloads',
  settings: '/settings',
  rules: '/rules',
} as const;

export type DrawerPage = keyof typeof drawerPagePaths;
