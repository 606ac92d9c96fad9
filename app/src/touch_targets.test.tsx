/*
 * Renders controls inside the application's theme and checks that their declared CSS sizes suit a
 * finger. jsdom does no layout, so `sides` reads computed styles rather than measured boxes, and a
 * size that came only from content or padding would not be seen. Controls are found by role and
 * Arabic accessible name, so a changed label fails the lookup before a size is compared.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Button, IconButton, List, ListItemButton, MenuItem, TextField } from '@mui/material';
import { overrideWith } from './core/state_container';
import { FollowButton } from './features/followers/public_api';
import { Post } from './features/post/models/post';
import { CommentRow } from './features/post/screens/comments/comment_row';
import { StreamChips } from './features/post/screens/create_post/stream_chips';
import { AdminPostControls } from './features/post/widgets/admin_post_controls';
import { Comment } from './models/comment_model';
import { StudyStream } from './models/study_stream';
import { audioPlayerFactoryProvider } from './platform/media_providers';
import { FakeAudioPlayer } from './test_support/fake_audio_player';
import { renderApp } from './test_support/render_app';
import { AudioPlayerWidget } from './widget/audio/audio_player_widget';
import { PillButton } from './widget/pill_button';

/** The smallest sides a finger gets: the element's minimum or set size, in px. */
function sides(element: HTMLElement): [number, number] {
  const style = getComputedStyle(element);
  // An empty or `auto` value parses to NaN and counts as 0, so a minimum of 48px with width `auto`
  // gives max(48, 0) = 48. `parseFloat` drops the unit, so the result is a pixel size only when
  // the style is in px.
  const side = (min: string, set: string) => Math.max(Number.parseFloat(min) || 0, Number.parseFloat(set) || 0);
  return [side(style.minWidth, style.width), side(style.minHeight, style.height)];
}

// The 48 is written out here rather than taken from the theme's `touchTarget`, so lowering that
// constant makes these cases fail.
describe('touch targets of at least 48 × 48 px', () => {
  it('holds for small icon buttons and list rows (the drawer rows)', () => {
    renderApp(
      <>
        <IconButton size="small" aria-label="صغير">
          x
        </IconButton>
        <List>
          <ListItemButton>سطر</ListItemButton>
        </List>
      </>,
    );
    expect(sides(screen.getByRole('button', { name: 'صغير' }))).toEqual([48, 48]);
    // Index 1 is the height; the theme gives list rows a minimum height but no minimum width.
    expect(sides(screen.getByRole('button', { name: 'سطر' }))[1]).toBeGreaterThanOrEqual(48);
  });

  it('holds for the admin pin and delete, the voice play button and the stream chips', () => {
    // A pinned post makes the pin control carry the unpin label looked up below.
    const post = Post.fromJson({ id: 1, created_at: '2025-01-01T00:00:00Z', is_pinned: true });
    const streams = StudyStream.listFromJson([{ id: 1, name: 'رياضيات', subjects: [] }]);
    // The voice widget gets its player from a factory in the container, overridden here with a
    // fake because jsdom plays no media.
    renderApp(
      <>
        <AdminPostControls post={post} />
        <AudioPlayerWidget url="http://127.0.0.1/storage/a.m4a" />
        <StreamChips streams={streams} selected={[]} onToggle={() => undefined} />
      </>,
      { overrides: [overrideWith(audioPlayerFactoryProvider, () => new FakeAudioPlayer())] },
    );
    for (const name of ['حذف المنشور', 'إلغاء تثبيت المنشور', 'تشغيل التسجيل الصوتي']) {
      // The name is passed as the assertion's message, so a failure tells which of the three
      // buttons is too small.
      expect(sides(screen.getByRole('button', { name })), name).toEqual([48, 48]);
    }
    expect(sides(screen.getByRole('button', { name: 'رياضيات' }))[1]).toBe(48);
  });

  it('holds for text buttons, the pills, underlined lists and a comment\'s avatar and voice note', () => {
    // The audio address and the user are what the voice note and avatar lookups below depend on.
    const comment = Comment.fromJson({ id: 3, content: 'نص', audio: 'http://127.0.0.1/storage/v.wav', user: { id: 9, name: 'مراد' } });
    renderApp(
      <>
        <Button>إلغاء</Button>
        <FollowButton following={false} busy={false} onClick={() => undefined} />
        <PillButton colour="#1976D2" paddingX={3} onClick={() => undefined}>
          محادثة
        </PillButton>
        <TextField select variant="standard" label="الولاية" value="">
          <MenuItem value="">-</MenuItem>
        </TextField>
        <ul>
          <CommentRow comment={comment} canDelete={false} onDelete={() => undefined} onPlay={() => undefined} />
        </ul>
      </>,
    );
    // `getByRole` throws on no match and on several, so each name must belong to exactly one
    // control in this render.
    const targets = [
      screen.getByRole('button', { name: 'إلغاء' }),
      screen.getByRole('button', { name: 'متابعة' }),
      screen.getByRole('button', { name: 'محادثة' }),
      screen.getByRole('combobox', { name: 'الولاية' }),
      screen.getByRole('button', { name: 'الملف الشخصي لـ مراد' }),
      screen.getByRole('button', { name: 'تشغيل التسجيل الصوتي' }),
    ];
    for (const target of targets) {
      // Width is skipped, since text controls take theirs from the label; a height above 48 passes
      // too.
      const [, height] = sides(target);
      expect(height, target.textContent ?? '').toBeGreaterThanOrEqual(48);
    }
    // The avatar has no text to widen it, so both of its sides are held to exactly 48.
    expect(sides(screen.getByRole('button', { name: 'الملف الشخصي لـ مراد' }))).toEqual([48, 48]);
  });
});
