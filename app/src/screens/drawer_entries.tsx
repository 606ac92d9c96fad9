/*
 * Holds the drawer's contents as plain data, which MainDrawer maps to rows in the order given. An
 * entry leads to one of two places: a page number selects a page inside the shell, an address
 * opens a page above it. Addresses come from addressOf while the module loads, so the table is
 * built once and shared by all renderings.
 */
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import AdminPanelSettingsOutlinedIcon from '@mui/icons-material/AdminPanelSettingsOutlined';
import DownloadOutlinedIcon from '@mui/icons-material/DownloadOutlined';
import GavelIcon from '@mui/icons-material/Gavel';
import HeadsetMicOutlinedIcon from '@mui/icons-material/HeadsetMicOutlined';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import LeaderboardOutlinedIcon from '@mui/icons-material/LeaderboardOutlined';
import MarkEmailUnreadOutlinedIcon from '@mui/icons-material/MarkEmailUnreadOutlined';
import PeopleOutlineIcon from '@mui/icons-material/PeopleOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import StarOutlineIcon from '@mui/icons-material/StarOutlineOutlined';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import type { ReactNode } from 'react';
import { addressOf } from '../core/page_address';

/**
 * Page and address are meant as alternatives. MainDrawer looks at page first, so an entry with
 * both would only select the shell page, and one with neither gets no click handler. Only an entry
 * with a page can be highlighted as the current one.
 */
export interface DrawerEntry {
  /**
   * Also the row's React key, so no two entries may share a text.
   */
  readonly text: string;
  /**
   * One element made at load time; it sets no colour itself, as the row's ListItemIcon colours it
   * by selection.
   */
  readonly icon: ReactNode;
  /** The shell page the entry selects. */
  readonly page?: number;
  /** The page the entry opens above the shell. */
  readonly address?: string;
  /** Shown to administrators only. */
  readonly adminOnly?: boolean;
}

/** The drawer's entries, top to bottom; null marks a divider. Logout follows the last divider. */
export const drawerEntries: readonly (DrawerEntry | null)[] = [
  { text: 'الصفحة الرئيسية', icon: <HomeOutlinedIcon />, page: 0 },
  { text: 'الملف الشخصي', icon: <PersonOutlineIcon />, page: 2 },
  { text: 'أفضل منشورات اليوم', icon: <TrendingUpIcon />, address: addressOf('best-today') },
  { text: 'كيف أستخدم تالفورو؟', icon: <HelpOutlineIcon />, address: addressOf('guide') },
  { text: 'المستخدمون المميزون', icon: <StarOutlineIcon />, address: addressOf('featured') },
  { text: 'الأعضاء الذين أتابعهم', icon: <PeopleOutlineIcon />, page: 4 },
  { text: 'التنزيلات الخاصة بي', icon: <DownloadOutlinedIcon />, address: addressOf('downloads') },
  { text: 'ترتيب المستخدمين', icon: <LeaderboardOutlinedIcon />, address: addressOf('ranking') },
  null,
  { text: 'الإعدادات', icon: <SettingsOutlinedIcon />, address: addressOf('settings') },
  { text: 'القوانين', icon: <GavelIcon />, address: addressOf('rules') },
  { text: 'اتصل بنا', icon: <HeadsetMicOutlinedIcon />, address: addressOf('contact') },
  { text: 'المحادثات', icon: <ChatBubbleOutlineIcon />, page: 6 },
  { text: 'البلاغات', icon: <AdminPanelSettingsOutlinedIcon />, address: addressOf('admin-reports'), adminOnly: true },
  { text: 'رسائل الأعضاء', icon: <MarkEmailUnreadOutlinedIcon />, address: addressOf('admin-contact'), adminOnly: true },
  null,
];
