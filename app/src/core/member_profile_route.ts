import type { ReactNode } from 'react';
import { useNavigator } from './navigator';
import { memberAddress } from './page_address';
import { provider } from './state_container';
import { useRead } from './use_watch';

/**
 * Opens a member's profile page. The signed-in shell registers the page, so that post cards,
 * comments and lists can link to a member without importing the profile screen's feature.
 */
export class MemberProfileRoute {
  private page?: (memberId: number) => ReactNode;

  register(page: (memberId: number) => ReactNode): void {
    this.page = page;
  }

  /** The profile page for the member, or undefined before the shell registered it. */
  pageFor(memberId: number): ReactNode | undefined {
    return this.page?.(memberId);
  }
}

export const memberProfileRouteProvider = provider('memberProfileRouteProvider', () => new MemberProfileRoute());

/** A function that pushes the profile of a member on top of the current page. */
export function useOpenMemberProfile(): (memberId: number) => void {
  const navigator = useNavigator();
  const route = useRead(memberProfileRouteProvider);
  return (memberId) => {
    const page = route.pageFor(memberId);
    if (page !== undefined) void navigator.push(page, memberAddress(memberId));
  };
}
