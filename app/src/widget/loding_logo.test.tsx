/*
 * Renders the loading indicator at two sizes and checks that picture and clipping circle follow
 * the size while the caption stays the same.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppTheme } from '../theme';
import { RotatingImage } from './loding_logo';

describe('RotatingImage', () => {
  it.each([80, 100])('draws a %i px circular logo over the same caption', (size) => {
    render(
      <AppTheme>
        <RotatingImage size={size} />
      </AppTheme>,
    );
    const logo = screen.getByRole('img');
    expect(logo).toHaveAttribute('src', '/images/logo.png');
    expect(logo).toHaveStyle({ width: `${size}px`, height: `${size}px`, objectFit: 'cover' });
    // Turning, it stays inside its still circle.
    expect(logo.parentElement).toHaveStyle({ width: `${size}px`, height: `${size}px`, borderRadius: `${size / 2}px`, overflow: 'hidden' });
    // The dots matter: the exact text matches the visible caption, not the progress bar's label,
    // which has none.
    expect(screen.getByText('جاري التحميل...')).toBeInTheDocument();
  });
});
