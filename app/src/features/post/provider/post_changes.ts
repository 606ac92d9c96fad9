import { Notifier } from '../../../core/notifier';
import { provider } from '../../../core/state_container';

/** Something that just happened to a post, for lists that show it to follow at once. */
export type PostChange =
  | { readonly kind: 'published' }
  | { readonly kind: 'pinToggled'; readonly postId: number }
  | { readonly kind: 'deleted'; readonly postId: number };

/** The latest change; every assignment is one event, so listeners see each in turn. */
export const postChangesProvider = provider('postChangesProvider', () => new Notifier<PostChange | null>(null));
