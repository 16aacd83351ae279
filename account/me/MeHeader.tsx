/*
 * Draws the top of the member page for guests and signed-in members alike. The member comes from
 * the session, not from the parent, which supplies only the top padding and the rest of the growth
 * block's props. A guest gets the avatar circle and a name, with nothing to press; the badge,
 * profile link and growth block need a member.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { router } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { FOR_YOU_DEMO } from '../../home/designContent';
import { useApiBase } from '../../core/api';
import { resolveMediaUrl } from '../../core/media';
import { publicMemberName } from '../../core/member';
import { useMember } from '../../core/session';
import { color, font, grey, inkShade } from '../../core/theme';
import { OwnLevelBadge } from '../../ui/MemberLevelBadge';
import { GrowthBlock, type GrowthBlockProps } from './GrowthBlock';

/**
 * The member is left out because the header adds it from the session, and only where it is not
 * null, as GrowthBlock requires.
 */
export type MeHeaderProps = { topPad: number; growth: Omit<GrowthBlockProps, 'member'> };

/** Avatar, shown name and, for a member, the level badge, profile link and growth block. */
export function MeHeader({ topPad, growth }: MeHeaderProps) {
  const { t } = useTranslation();
  const { member } = useMember();
  const { baseUrl } = useApiBase();
  // Also supplies the letter in the placeholder circle: 'anna' gives 'A', and an empty name gives
  // no letter.
  const name = publicMemberName(member, t('me.guestName'));
  // An empty string stands for no picture and selects the placeholder: a stock image, a dark layer
  // over it and the initial on top, in that drawing order.
  const avatar = member?.avatar ? resolveMediaUrl(baseUrl, member.avatar) : '';
  // Shared by the avatar and the text link. The avatar is also drawn for guests, so it checks for
  // a member before using this.
  const openProfile = () => router.push('/profile');

  return (
    <View style={[styles.header, { paddingTop: topPad + 48 }]} testID="me-header">
      <Pressable style={styles.avatarRing} onPress={member ? openProfile : undefined} disabled={!member} accessibilityRole={member ? 'button' : undefined}>
        {avatar ? (
          <Image source={{ uri: avatar }} style={styles.avatar} />
        ) : (
          <View style={styles.avatar}>
            <Image source={{ uri: FOR_YOU_DEMO.shortcuts.impa }} style={StyleSheet.absoluteFill} />
            <View style={styles.scrim} />
            <Text style={styles.initial}>{name.charAt(0).toUpperCase()}</Text>
          </View>
        )}
      </Pressable>
      <View style={styles.nameRow}>
        <Text style={styles.name} numberOfLines={1} testID="me-name">
          {name}
        </Text>
        {member ? (
          <OwnLevelBadge member={member} />
        ) : null}
      </View>
      {member ? (
        <>
          <Pressable onPress={openProfile} accessibilityRole="link" style={styles.profileLink}>
            <Text style={styles.profileLinkText}>{t('me.viewProfile')}</Text>
          </Pressable>
          <GrowthBlock member={member} {...growth} />
        </>
      ) : null}
    </View>
  );
}

/**
 * The ring is 88 wide with a border of 3 on each side, leaving 82 for the 80-wide avatar and so a
 * gap of 1 all round. Hidden overflow clips the placeholder's square layers to the circle.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: 20, paddingBottom: 22, alignItems: 'center' },
  avatarRing: { width: 88, height: 88, borderRadius: 44, borderWidth: 3, borderColor: color.accent, alignItems: 'center', justifyContent: 'center' },
  avatar: { width: 80, height: 80, borderRadius: 40, overflow: 'hidden', alignItems: 'center', justifyContent: 'center', backgroundColor: grey[800] },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: inkShade(0.5) },
  initial: { color: color.white, fontSize: font.avatar, fontWeight: '700' },
  nameRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 12, maxWidth: '100%' },
  name: { color: color.white, fontSize: font.headline, fontWeight: '700', flexShrink: 1 },
  profileLink: { marginTop: 6, paddingVertical: 4, paddingHorizontal: 8 },
  profileLinkText: { color: color.mint, fontSize: font.note, fontWeight: '600' },
});
