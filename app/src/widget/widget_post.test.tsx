/*
 * Checks the fixed tables behind a post's look: the badge, icon and colours found from its type
 * text, the order of purposes and streams, and the styles of a count chip. Lookups go through the
 * public methods, so the fallback is tested along with the listed rows. The Arabic strings are
 * lookup keys, and changing a single letter can change the row that is found.
 */
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import HelpOutlineOutlined from '@mui/icons-material/HelpOutlineOutlined';
import InsertDriveFileOutlined from '@mui/icons-material/InsertDriveFileOutlined';
import NotesOutlined from '@mui/icons-material/NotesOutlined';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { WidgetPostUi } from './widget_post';

describe('WidgetPostUi presentation table', () => {
  // The seventh row has the same empty badge and greys as the fallback, so this table cannot tell
  // whether it was found; the icon test below can.
  it.each([
    ['أشارككم مقال', 'مقال', '#185FA5', '#E6F1FB'],
    ['أشارككم امتحان', 'امتحان', '#BA7517', '#FAEEDA'],
    ['أشارككم ملخص', 'ملخص', '#3B6D11', '#EAF3DE'],
    ['احتاج مساعدة', 'مساعدة', '#993C1D', '#FAECE7'],
    ['أشارككم محاضرة', 'محاضرة', '#534AB7', '#EEEDFE'],
    ['أشارككم كتاب', 'كتاب', '#993556', '#FBEAF0'],
    ['أشارككم مذكرة', '', '#888780', '#F1EFE8'],
    ['إعطاء نصيحة', 'نصيحة', '#888780', '#F1EFE8'],
    // Exact-text lookup: the hamza, a trailing space or another purpose fall to the last row.
    ['أحتاج مساعدة', '', '#888780', '#F1EFE8'],
    ['أشارككم ملخص ', '', '#888780', '#F1EFE8'],
    ['أعلن تحدي', '', '#888780', '#F1EFE8'],
    ['', '', '#888780', '#F1EFE8'],
  ])('%j → badge %j, icon colour %s on %s', (type, badge, iconColor, background) => {
    expect(WidgetPostUi.badgeText(type)).toBe(badge);
    expect(WidgetPostUi.placeholderIconColor(type)).toBe(iconColor);
    expect(WidgetPostUi.placeholderBg(type)).toBe(background);
  });

  it('gives each row its icon and everything else the file icon', () => {
    // Icons are compared by component identity. This type gets its own icon, while an unlisted
    // text gets the file icon, which is what separates the two.
    expect(WidgetPostUi.placeholderIcon('أشارككم مذكرة')).toBe(DescriptionOutlined);
    expect(WidgetPostUi.placeholderIcon('أشارككم ملخص')).toBe(NotesOutlined);
    expect(WidgetPostUi.placeholderIcon('احتاج مساعدة')).toBe(HelpOutlineOutlined);
    expect(WidgetPostUi.placeholderIcon('أحتاج مساعدة')).toBe(InsertDriveFileOutlined);
  });

  it('lists the purposes and the streams in their order', () => {
    // `toEqual` compares length and order too, so adding, removing or moving a purpose fails here.
    expect(WidgetPostUi.categories).toEqual([
      'أحتاج مساعدة',
      'أشارككم موضوع',
      'أشارككم باكلوريا تجريبية',
      'أشارككم ملخص',
      'أعطي نصيحة',
      'أعلن تحدي',
    ]);
    // Reduced to pairs so that each identifier is checked against its own name, not just the list
    // of names.
    expect(WidgetPostUi.streams.map((stream) => [stream.id, stream.name])).toEqual([
      [1, 'علوم تجريبية'],
      [2, 'رياضيات'],
      [3, 'تقني رياضي'],
      [4, 'آداب وفلسفة'],
      [5, 'لغات أجنبية'],
      [6, 'تسيير واقتصاد'],
    ]);
  });
});

describe('WidgetPostUi.statChip', () => {
  it('draws the icon at 14 px and the text at 11 px in one colour', () => {
    // The text colour is left out, so it falls back to the icon's colour; that is why both
    // expectations below use one value.
    render(<>{WidgetPostUi.statChip('#378ADD', ChatBubbleOutlineOutlined, '1.5K')}</>);
    const text = screen.getByText('1.5K');
    expect(text).toHaveStyle({ fontSize: '11px', color: '#378ADD' });
    // The icon is hidden from assistive technology, so it is reached through the text's parent,
    // the chip itself.
    const icon = text.parentElement?.querySelector('svg');
    expect(icon).toHaveStyle({ fontSize: '14px', color: '#378ADD' });
    expect(text.parentElement).toHaveStyle({ display: 'inline-flex', alignItems: 'center', gap: '3px' });
  });
});
