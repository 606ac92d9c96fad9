/*
 * Checks the `dir` attribute the field gives its input for different kinds of content, rendering
 * it in the app theme and finding it by its label.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppTheme } from '../theme';
import { WidgetTextfield, type WidgetTextfieldProps } from './widget_textfield';

/**
 * The case's props are spread last and so override the defaults, among them the empty `value`.
 */
function field(props: Partial<WidgetTextfieldProps>) {
  render(
    <AppTheme>
      <WidgetTextfield label="الحقل" hint="اسمك" value="" onChange={() => undefined} {...props} />
    </AppTheme>,
  );
  return screen.getByLabelText('الحقل');
}

describe('WidgetTextfield direction', () => {
  // The first two cases differ only in the value. The last shows that an explicit direction holds
  // even while the value is empty.
  it.each<[string, Partial<WidgetTextfieldProps>, string]>([
    ['an empty text input, so its Arabic hint reads from the right', {}, 'rtl'],
    ['a text input by its own first letter once typed in', { value: 'Sara سارة' }, 'auto'],
    ['an e-mail', { keyboard: 'email' }, 'ltr'],
    ['a code', { keyboard: 'number', value: '1234' }, 'ltr'],
    ['a hidden password', { obscure: true }, 'ltr'],
    ['an address typed into a text input marked left to right', { dir: 'ltr', value: '' }, 'ltr'],
  ])('lays out %s', (_case, props, expected) => {
    expect(field(props)).toHaveAttribute('dir', expected);
  });
});
