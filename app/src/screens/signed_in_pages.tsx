/*
 * Turns an address into the page pushed above the shell. The path is parsed once, its kind picks
 * the screen, and the id or query it carries becomes the screen's props, so a page can be rebuilt
 * after a reload. Most screens are split into modules fetched when first drawn. Kinds not handled
 * here are passed on to the drawer's pages.
 */
import type { ReactNode } from 'react';
import { parsePageAddress, searchQueryOf } from '../core/page_address';
import { lazyScreen } from '../widget/lazy_screen';
import { drawerPageAt } from './drawer_pages';
import { ContactInboxPage, ContactPage } from '../features/contact/public_api';
import { ReportsQueuePage } from '../features/moderation/public_api';

// The screens opened from an address, each loaded on demand; the shell draws some of them too.
const PostFromAddress = lazyScreen(() => import('../features/post/screens/post_from_address').then((module) => module.PostFromAddress));
/**
 * `lazyScreen` is given the component itself, so each loader picks the named export out of its
 * module.
 */
export const CreatePostPage = lazyScreen(() => import('../features/post/screens/create_post_page').then((module) => module.CreatePostPage));
export const SearchScreen = lazyScreen(() => import('../features/post/screens/search_screen').then((module) => module.SearchScreen));
const NotificationsPage = lazyScreen(() => import('../features/auth/presentation/notifications_page').then((module) => module.NotificationsPage));
export const MemberProfileScreen = lazyScreen(() => import('../features/auth/presentation/member_profile_screen').then((module) => module.MemberProfileScreen));
export const ConversationsScreen = lazyScreen(() => import('../features/chat/screens/conversations_screen').then((module) => module.ConversationsScreen));
const RankingScreen = lazyScreen(() => import('../features/ranking/screens/ranking_screen').then((module) => module.RankingScreen));
const ChatScreen = lazyScreen(() => import('../features/chat/screens/chat_screen').then((module) => module.ChatScreen));

/**
 * The page pushed above the shell for an address, built from the address alone; undefined
 * for the shell's own pages and for anything that names no page.
 */
export function signedInPageAt(path: string, userId: number): ReactNode | undefined {
  const address = parsePageAddress(path);
  switch (address?.kind) {
    case 'post':
      // This screen serves both the post and its comments. Keying by path makes '/posts/5' and
      // '/posts/5/comments' separate instances, so no state passes between them.
      return <PostFromAddress key={path} postId={address.id} show="detail" />;
    case 'comments':
      return <PostFromAddress key={path} postId={address.id} show="comments" />;
    case 'member':
      // The key gives another member a new instance instead of new props on the old one.
      return <MemberProfileScreen key={address.id} memberId={address.id} />;
    case 'chat':
      return <ChatScreen conversationId={address.id} />;
    case 'create-post':
      return <CreatePostPage ownPage />;
    case 'notifications':
      return <NotificationsPage />;
    case 'search':
      // The query is read from the path again, as the parsed address is used here only for its
      // kind.
      return <SearchScreen initialQuery={searchQueryOf(path)} />;
    case 'conversations':
      return <ConversationsScreen userId={userId} showBack />;
    case 'contact':
      return <ContactPage />;
    case 'admin-reports':
      return <ReportsQueuePage />;
    case 'admin-contact':
      return <ContactInboxPage />;
    case 'ranking':
      return <RankingScreen />;
    default:
      // Also reached when the path did not parse, which answers undefined without asking the
      // drawer.
      return address ? drawerPageAt(address.kind) : undefined;
  }
}
