import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { afterNextPaint, usePaintedSteps } from './after_next_paint';

function Parts({ total }: { total: number }) {
  const drawn = usePaintedSteps(total);
  return <p data-testid="parts">{drawn}</p>;
}

const drawnNow = () => Number(screen.getByTestId('parts').textContent);

describe('usePaintedSteps', () => {
  it('draws no part in the first frame, then one more after each paint, and stops at the total', async () => {
    const { rerender } = render(<Parts total={3} />);
    expect(drawnNow()).toBe(0);
    const seen = [drawnNow()];
    for (let frame = 0; frame < 5; frame += 1) {
      await afterNextPaint();
      seen.push(drawnNow());
    }
    // Never two parts in one step, never past the total.
    expect(seen.every((count, index) => index === 0 || count - seen[index - 1] <= 1)).toBe(true);
    await expect.poll(drawnNow).toBe(3);

    // A total that grows goes on from where it stood; one that shrinks caps what is drawn.
    rerender(<Parts total={5} />);
    expect(drawnNow()).toBe(3);
    await expect.poll(drawnNow).toBe(5);
    rerender(<Parts total={2} />);
    expect(drawnNow()).toBe(2);
  });
});
