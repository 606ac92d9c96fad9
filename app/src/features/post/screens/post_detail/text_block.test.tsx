/*
 * Checks the text block's handling of hostile direction characters and of a missing body. The
 * character U+202E forces right-to-left drawing, so "abc.exe" after it would appear as "exe.cba";
 * the expected text has it removed.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TextBlock } from './text_block';

describe('TextBlock', () => {
  it('shows member text without a direction override left open', () => {
    render(<TextBlock title={'\u202Eabc.exe'} content={'ملف \u202Eabc.exe'} />);
    expect(screen.getByTestId('post-title').textContent).toBe('abc.exe');
    expect(screen.getByText('ملف abc.exe')).toBeInTheDocument();
  });

  it('shows nothing for a post without a body', () => {
    const { container } = render(<TextBlock title="عنوان" content="" />);
    expect(container).toBeEmptyDOMElement();
  });
});
