const actions = ['pointerdown', 'touchstart', 'keydown', 'wheel', 'scroll'] as const;

/**
 * Resolves at the member's first touch, key, wheel or scroll anywhere on the page after the call:
 * the moment to fetch what only a member who goes on from the first screen needs.
 */
export function firstMemberAction(target: EventTarget = window): Promise<void> {
  return new Promise((resolve) => {
    const acted = () => {
      for (const action of actions) target.removeEventListener(action, acted, true);
      resolve();
    };
    for (const action of actions) target.addEventListener(action, acted, { capture: true, passive: true });
  });
}
