/*
 * Checks how a post's purpose maps to badge, icon and colours, and how a count chip is drawn. The
 * purpose tests gather the four lookups into one object and compare it across purposes or with
 * that of an unknown one.
 */
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { WidgetPostUi } from './widget_post';

/** WCAG's contrast ratio of two `#RRGGBB` colours. */
function contrast(one: string, other: string): number {
  // Offsets 1, 3 and 5 skip the `#` and take two hex digits each. White gives 1 and black 0, so
  // their ratio is 1.05 / 0.05 = 21.
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((at) => {
      const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorting puts the darker first, so argument order does not matter and the ratio is at least 1.
  const [dark, light] = [luminance(one), luminance(other)].sort((a, b) => a - b);
  return (light + 0.05) / (dark + 0.05);
}

const look = (type: string) => ({
  badge: WidgetPostUi.badgeText(type),
  icon: WidgetPostUi.placeholderIcon(type),
  iconColor: WidgetPostUi.placeholderIconColor(type),
  background: WidgetPostUi.placeholderBg(type),
});

/**
 * 'إعطاء نصيحة' has a badge too but shares the grey colours of the fallback, so it is left out of
 * the list.
 */
const withBadge = ['أشارككم مقال', 'أشارككم امتحان', 'أشارككم ملخص', 'احتاج مساعدة', 'أشارككم محاضرة', 'أشارككم كتاب'];
const anyOther = look('نوع لا يعرفه التطبيق');

describe("a post's purpose as its card shows it", () => {
  it('tells each badged purpose apart by its badge, icon and colours', () => {
    const looks = withBadge.map(look);
    for (const field of ['badge', 'icon', 'iconColor', 'background'] as const) {
      expect(new Set(looks.map((one) => one[field])).size, field).toBe(withBadge.length);
    }
    for (const one of looks) expect(one.badge).not.toBe('');
  });

  it.each([...withBadge, 'أشارككم مذكرة', 'إعطاء نصيحة', ''])('draws the icon of %j legibly on its background', (type) => {
    const { iconColor, background } = look(type);
    // WCAG asks at least 3:1 of meaningful graphics. The shared grey pair is close to it, at about
    // 3.1.
    expect(contrast(iconColor, background)).toBeGreaterThanOrEqual(3);
  });

  // The purpose is matched as sent: a hamza, a trailing space or an unknown purpose is any other post.
  it.each(['أحتاج مساعدة', 'أشارككم ملخص ', 'أعلن تحدي', ''])('shows %j like any other post', (type) => {
    expect(look(type)).toEqual(anyOther);
  });

  it('shows no badge for a known purpose without one, yet an icon of its own', () => {
    expect(look('أشارككم مذكرة').badge).toBe('');
    // Its colours equal the fallback's, so only the icon tells it apart.
    expect(look('أشارككم مذكرة').icon).not.toBe(anyOther.icon);
  });
});

describe('WidgetPostUi.statChip', () => {
  it('keeps a count in its own direction inside Arabic text and draws it and its icon in one colour', () => {
    render(<p dir="rtl">{WidgetPostUi.statChip('#378ADD', ChatBubbleOutlineOutlined, '1.5K')}</p>);
    const text = screen.getByText('1.5K');
    expect(text.tagName).toBe('BDI');
    const icon = text.parentElement?.querySelector('svg');
    expect(icon).not.toBeNull();
    expect(getComputedStyle(icon as Element).color).toBe(getComputedStyle(text).color);
    // #378ADD is 55, 138, 221 in decimal; with no text colour passed, the text takes the icon's.
    expect(getComputedStyle(text).color).toBe('rgb(55, 138, 221)');
  });
});
