/*
 * Exercises the cancellable effect and the mounted flag in rendered components, with promises
 * settled by hand so that the order of answers does not depend on timing. `Loaded` asks `Answers`
 * for its topic and draws the reply only while its run is current; the tests change the topic or
 * unmount around that reply. Rejections nobody handled gather in a shared list, emptied after each
 * test.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useCancellableEffect, useMounted, type Run } from './use_cancellable';

/** Answers handed out by hand, so that a test decides which request finishes first. */
class Answers {
  readonly pending = new Map<string, { resolve: (text: string) => void; reject: (error: Error) => void }>();

  ask(key: string): Promise<string> {
    // Asking again for a key still pending replaces its entry, and the earlier promise can then no
    // longer be settled.
    return new Promise((resolve, reject) => this.pending.set(key, { resolve, reject }));
  }

  async answer(key: string, text: string): Promise<void> {
    // `act` lets the promise callbacks and the drawing they cause finish before the test goes on.
    await act(async () => this.take(key).resolve(text));
  }

  async fail(key: string, error: Error): Promise<void> {
    await act(async () => this.take(key).reject(error));
  }

  private take(key: string) {
    const waiting = this.pending.get(key);
    if (waiting === undefined) throw new Error(`nothing asked for ${key}`);
    // Removed before it is handed back, so settling one request twice throws instead of passing
    // unnoticed.
    this.pending.delete(key);
    return waiting;
  }
}

function Loaded({ answers, topic }: { answers: Answers; topic: string }) {
  const [text, setText] = useState('…');
  // The promise is returned so that the hook can drop its failure once the run has ended.
  useCancellableEffect(
    (run) =>
      answers.ask(topic).then((answer) => {
        if (run.isCurrent()) setText(answer);
      }),
    [answers, topic],
  );
  return <p data-testid="text">{text}</p>;
}

const shownText = () => screen.getByTestId('text').textContent;

// Node reports a rejection nobody handled once the microtasks of the turn have run, before the
// next turn's immediates: waiting for one is waiting until it would have been reported.
const unhandled: unknown[] = [];
const keep = (reason: unknown) => unhandled.push(reason);
const afterRejectionsReported = () => new Promise((resolve) => setImmediate(resolve));

afterEach(() => {
  process.off('unhandledRejection', keep);
  // Emptied in place because `keep` pushes into this same array.
  unhandled.length = 0;
});

describe('useCancellableEffect', () => {
  it('draws the answer for what is on the screen now, not a late one for what was before', async () => {
    const answers = new Answers();
    const { rerender } = render(<Loaded answers={answers} topic="maths" />);
    rerender(<Loaded answers={answers} topic="physics" />);
    await answers.answer('physics', 'فيزياء');
    // The maths run ended at the rerender, so its answer comes last and still leaves physics on
    // the screen.
    await answers.answer('maths', 'رياضيات');
    expect(shownText()).toBe('فيزياء');
  });

  it('drops a failure that arrives after the component has left the screen', async () => {
    process.on('unhandledRejection', keep);
    const answers = new Answers();
    const { unmount } = render(<Loaded answers={answers} topic="maths" />);
    unmount();
    await answers.fail('maths', new Error('offline'));
    // Without this wait the list could be checked before Node reports, and the test would pass for
    // the wrong reason.
    await afterRejectionsReported();
    expect(unhandled).toEqual([]);
  });

  it('runs the cleanup an effect returns when its inputs change', () => {
    const stopped: string[] = [];
    function Listening({ topic }: { topic: string }) {
      useCancellableEffect(() => () => stopped.push(topic), [topic]);
      return null;
    }
    const { rerender, unmount } = render(<Listening topic="maths" />);
    rerender(<Listening topic="physics" />);
    unmount();
    // The rerender adds `maths`, the unmount `physics`.
    expect(stopped).toEqual(['maths', 'physics']);
  });
});

describe('useMounted', () => {
  it('is current while the component is shown and not once it has left', () => {
    let seen: Run | undefined;
    function Shown() {
      seen = useMounted();
      return null;
    }
    const { rerender, unmount } = render(<Shown />);
    const first = seen;
    rerender(<Shown />);
    // One object across renders means a handler made in the first drawing still holds a working
    // run.
    expect(seen).toBe(first);
    expect(seen?.isCurrent()).toBe(true);
    unmount();
    expect(seen?.isCurrent()).toBe(false);
  });
});
