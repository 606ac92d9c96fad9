/*
 * Draws one member hit as a fixed-width button that hands the member's id to `onOpen`. The name is
 * passed on unchanged, because the marks are offsets into that exact string.
 */
import { ButtonBase, Typography } from '@mui/material';
import { MemberAvatar } from '../../../widget/member_avatar';
import type { SearchMemberHit } from '../models/search_page';
import { MarkedText } from './marked_text';

/** A member a search found: avatar, the name with the found words marked, what they are and their wilaya. */
export function SearchMemberRow({ hit, onOpen }: { hit: SearchMemberHit; onOpen: (memberId: number) => void }) {
  const { user } = hit;
  // Missing and blank parts go before the join, so no separator is left hanging: no speciality and
  // the wilaya "Oran" give "Oran". With both missing the result is '' and the second line is not
  // drawn.
  const details = [user.speciality, user.wilaya].filter((part) => part !== undefined && part.trim() !== '').join(' · ');
  return (
    <ButtonBase
      onClick={() => onOpen(user.id)}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, width: 96, flexShrink: 0, p: 1, borderRadius: 2, bgcolor: '#fff' }}
    >
      <MemberAvatar url={user.avatar_url} name={user.name} size={48} />
      <Typography dir="auto" noWrap sx={{ width: '100%', fontWeight: 'bold', fontSize: 13, textAlign: 'center' }}>
        <MarkedText text={user.name} marks={hit.nameMarks} />
      </Typography>
      {details !== '' && (
        <Typography dir="auto" noWrap sx={{ width: '100%', fontSize: 11, color: 'grey.600', textAlign: 'center' }}>
          {details}
        </Typography>
      )}
    </ButtonBase>
  );
}
