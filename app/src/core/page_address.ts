import { drawerPagePaths, type DrawerPage } from './drawer_page_address';

/**
 * The addresses of the application's pages. Every page a member can reach has one, so a
 * reload, a shared link and the browser's forward button can rebuild it from the address alone.
 */
export type PageAddress =
  | { readonly kind: 'post' | 'comments' | 'member' | 'chat'; readonly id: number }
  | { readonly kind: FixedPage };

export type FixedPage =
  | 'feed'
  | 'create-post'
  | 'notifications'
  | 'search'
  | 'conversations'
  | 'profile'
  | 'edit-profile'
  | 'following'
  | 'my-posts'
  | 'ranking'
  | 'register'
  | 'forgot-password'
  | DrawerPage
  | 'contact'
  | 'admin-reports'
  | 'admin-contact';

const fixedPaths: Readonly<Record<FixedPage, string>> = {
  feed: '/',
  'create-post': '/create-post',
  notifications: '/notifications',
  search: '/search',
  conversations: '/conversations',
  profile: '/profile',
  'edit-profile': '/profile/edit',
  following: '/following',
  'my-posts': '/my-posts',
  ranking: '/ranking',
  register: '/register',
  'forgot-password': '/forgot-password',
  ...drawerPagePaths,
  contact: '/contact',
  'admin-reports': '/admin/reports',
  'admin-contact': '/admin/contact',
};

/** The root shows the sign-in page or the shell by itself, so these name nothing more than it. */
const rootAliases: readonly string[] = ['/home', '/login'];

const pathToFixed = new Map<string, FixedPage>(
  (Object.entries(fixedPaths) as [FixedPage, string][]).map(([page, path]) => [path, page]),
);

const withId = /^\/(posts|members|chat)\/([1-9][0-9]*)(\/comments)?$/;

export const postAddress = (id: number): string => `/posts/${id}`;
export const commentsAddress = (id: number): string => `/posts/${id}/comments`;
export const memberAddress = (id: number): string => `/members/${id}`;
export const chatAddress = (id: number): string => `/chat/${id}`;
/** The search page, with the words searched for when there are any. */
export const searchAddress = (query: string): string => (query === '' ? '/search' : `/search?${new URLSearchParams({ q: query })}`);

/** The words a search page's address carries ("" for none or another page). */
export function searchQueryOf(path: string): string {
  const [page, query = ''] = path.split('?', 2) as [string, string?];
  return page.replace(/\/+$/, '') === '/search' ? (new URLSearchParams(query).get('q') ?? '') : '';
}

export function addressOf(page: FixedPage): string {
  return fixedPaths[page];
}

/** The page a path names, or undefined for anything else (the caller then shows the root). */
export function parsePageAddress(address: string): PageAddress | undefined {
  // Only the search page reads what follows the path.
  const [path = ''] = address.split('?', 1);
  const trimmed = path.length > 1 ? path.replace(/\/+$/, '') || '/' : path;
  if (rootAliases.includes(trimmed)) return { kind: 'feed' };
  const fixed = pathToFixed.get(trimmed);
  if (fixed) return { kind: fixed };
  const match = withId.exec(trimmed);
  if (!match) return undefined;
  const id = Number(match[2]);
  if (!Number.isSafeInteger(id)) return undefined;
  if (match[3]) return match[1] === 'posts' ? { kind: 'comments', id } : undefined;
  const kinds = { posts: 'post', members: 'member', chat: 'chat' } as const;
  return { kind: kinds[match[1] as keyof typeof kinds], id };
}

/** The path of a page's address, as `parsePageAddress` reads it. */
export function pathOf(address: PageAddress): string {
  switch (address.kind) {
    case 'post':
      return postAddress(address.id);
    case 'comments':
      return commentsAddress(address.id);
    case 'member':
      return memberAddress(address.id);
    case 'chat':
      return chatAddress(address.id);
    default:
      return fixedPaths[address.kind];
  }
}

/**
 * The addresses to open one above the other so that the page `path` names has beneath it what a
 * member who tapped their way there would have: the post under its comments, the own profile
 * under its form and the own posts. The feed beneath them all is the shell itself, so it is not
 * listed. Empty for an address that names no page.
 */
export function addressTrail(path: string): readonly string[] {
  const address = parsePageAddress(path);
  if (!address || address.kind === 'feed') return [];
  if (address.kind === 'comments') return [postAddress(address.id), commentsAddress(address.id)];
  if (address.kind === 'edit-profile' || address.kind === 'my-posts') return [fixedPaths.profile, pathOf(address)];
  if (address.kind === 'search') return [searchAddress(searchQueryOf(path))];
  return [pathOf(address)];
}
