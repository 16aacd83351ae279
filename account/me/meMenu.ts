/*
 * Builds the member menu as plain data: translated labels, target routes, badge counts and hints
 * on how to navigate. Rows are written in display order with `false` where a switch is off, and
 * those gaps are filtered out at the end. Drawing and navigation are left to the caller.
 */
import type { Href } from 'expo-router';
import type { IconName } from '../../ui/Icon';
import type { AppFeatures } from '../../core/appClient';

export type MeMenuIcon = IconName;

export type MeMenuEntry = {
  /**
   * Unique within the list. Icons and pathnames are not: the points mall and the orders share
   * '/(tabs)' and differ only in params.
   */
  key: string;
  icon: MeMenuIcon;
  label: string;
  /**
   * A count of 0 is passed on as 0, so a badge being set does not mean something is waiting.
   */
  badge?: number;
  /** Where the entry leads, and whether it replaces the Me screen rather than pushing. */
  href: Href;
  replace?: boolean;
  /** The screen stays mounted and acts on a new `nav` marker: each press carries a fresh one. */
  fresh?: boolean;
};

export type MeCounts = { notices: number; pm: number; friendRequests: number };

export type MeMenuInput = {
  t: (key: string) => string;
  features: Readonly<AppFeatures>;
  pointsMallEnabled: boolean;
  counts: MeCounts;
  /**
   * Changes only the label of the pay password entry; its key and route stay the same.
   */
  hasPayPassword: boolean;
};

/** The member menu: every area the member can reach, in a fixed order, each under its switch. */
export function buildMeMenu({ t, features, pointsMallEnabled, counts, hasPayPassword }: MeMenuInput): MeMenuEntry[] {
  // One switch governs four rows: the forum and, near the end, topics, replies and favorites. `!!`
  // makes a missing switch a real `false`, which the row type requires.
  const forum = !!features.forum;
  // Both must be on: with `pointsMallEnabled` true but `points_mall` off, the mall and the orders
  // rows are both left out.
  const mall = pointsMallEnabled && !!features.points_mall;
  // Array order is menu order. With all switches off, eight of the seventeen rows remain, from
  // moments to profile editing.
  const rows: (MeMenuEntry | false)[] = [
    forum && { key: 'forum', icon: 'chatbubbles-outline', label: t('tabs.forum'), href: '/(tabs)/forum', replace: true },
    { key: 'moments', icon: 'images-outline', label: t('moments.title'), href: '/moments' },
    { key: 'friends', icon: 'people-outline', label: t('friends.title'), href: '/friends', badge: counts.friendRequests },
    { key: 'chat', icon: 'chatbubble-ellipses-outline', label: t('chat.title'), href: '/chat', badge: counts.pm },
    { key: 'notices', icon: 'notifications-outline', label: t('me.notifications'), href: '/notices', badge: counts.notices },
    mall && { key: 'pointsMall', icon: 'gift-outline', label: t('pointsMall.title'), href: { pathname: '/(tabs)', params: { tab: 'points' } }, fresh: true },
    mall && {
      key: 'orders',
      icon: 'receipt-outline',
      label: t('pointsMall.myOrders'),
      href: { pathname: '/(tabs)', params: { tab: 'points', mode: 'orders' } },
      fresh: true,
    },
    !!features.member_vip && { key: 'sponsor', icon: 'ribbon-outline', label: t('me.sponsorOpen'), href: '/sponsor' },
    !!features.donation && { key: 'donate', icon: 'heart-outline', label: t('me.donateSupport'), href: '/donate' },
    { key: 'addresses', icon: 'location-outline', label: t('address.title'), href: '/addresses' },
    {
      key: 'payPassword',
      icon: 'key-outline',
      label: t(hasPayPassword ? 'me.changePayPassword' : 'me.setPayPassword'),
      href: '/pay-password',
    },
    { key: 'deleteAccount', icon: 'trash-outline', label: t('me.deleteAccount'), href: '/delete-account' },
    { key: 'profileEdit', icon: 'create-outline', label: t('me.editProfile'), href: '/profile-edit' },
    forum && { key: 'topics', icon: 'document-text-outline', label: t('me.myTopics'), href: '/forum/my-topics' },
    forum && { key: 'replies', icon: 'chatbubbles-outline', label: t('me.myReplies'), href: '/forum/my-replies' },
    forum && { key: 'fav', icon: 'heart-outline', label: t('forum.favorites'), href: '/forum/favorites' },
    !!features.suppliers && { key: 'supplierApps', icon: 'storefront-outline', label: t('supplier.myApplications'), href: '/supplier-applications' },
  ];
  // The type predicate tells TypeScript that the `false` rows are gone; the order is kept.
  return rows.filter((r): r is MeMenuEntry => !!r);
}
