import type { ReactNode } from 'react';

/**
 * One page of a stack of pages drawn on top of each other: every layer stays
 * mounted (so scroll positions and inputs survive), only the shown one is
 * visible and reachable by pointer, keyboard and screen reader.
 */
export function StackLayer({
  shown,
  background,
  data,
  children,
}: {
  shown: boolean;
  background?: string;
  data: Readonly<Record<`data-${string}`, string | number>>;
  children: ReactNode;
}) {
  return (
    <div
      {...data}
      aria-hidden={shown ? undefined : true}
      inert={shown ? undefined : true}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        visibility: shown ? 'inherit' : 'hidden',
        background,
      }}
    >
      {children}
    </div>
  );
}
