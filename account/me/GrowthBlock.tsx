/*
 * Draws the member's growth panel in two steps: growthView merges the growth record and the member
 * into a flat set of display values, and the component lays those values out. The points and
 * tokens are the exception, read straight from the member. Nothing is loaded or stored here:
 * presses go out through the two callbacks, and the panel changes only when the caller passes new
 * records or busy flags.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import type { Member, MemberGrowthReply } from '../../core/member';
import { isEnglish } from '../../core/settings';
import { screenTexts } from '../../core/texts';
import { color, font, glass, radius } from '../../core/theme';
import { MemberLevelCard } from '../../ui/MemberLevelCard';

const TEXT = screenTexts({
  zh: { once: '（一次）' },
  en: { once: ' (once)' },
});

/**
 * The caller owns the requests behind both buttons. Each busy flag blocks its own button only, so
 * a check-in under way does not stop the bonus from being claimed.
 */
export type GrowthBlockProps = {
  member: Member;
  /**
   * With null the block still draws from the member alone: the check-in button stays, while the
   * bonus and the list of ways to earn are left out.
   */
  growth: MemberGrowthReply | null;
  checkinBusy: boolean;
  bonusBusy: boolean;
  onCheckin: () => void;
  onClaimBonus: () => void;
};

/**
 * Tells a field that is present from one that is absent, which a plain truth test cannot do:
 * false, 0 and null count as present, and only undefined or a missing key does not. The
 * own-property test keeps inherited names such as toString from counting.
 */
const has = (record: object | null | undefined, field: string): boolean =>
  !!record && Object.prototype.hasOwnProperty.call(record, field) && (record as Record<string, unknown>)[field] !== undefined;

/** What the growth block shows, from the growth record where it says, else from the member. */
export function growthView(member: Member, growth: MemberGrowthReply | null) {
  // A false in the growth record wins over a true in the member; the member is asked only when the
  // growth record is null or lacks the field.
  const checkedIn = has(growth, 'checked_in_today') ? !!growth?.checked_in_today : !!member.checked_in_today;
  // Here either record is enough, unlike the check-in above: a claim known to one of them hides
  // the claim button even if the other says false.
  const bonusDone = !!growth?.profile_bonus_done || !!member.profile_bonus_done;
  // Off unless the growth record turns it on, so with no record neither the claim button nor the
  // claimed line appears.
  const bonusEnabled = !!growth?.profile_complete_enabled;
  // The source is chosen before the conversion, so a growth streak of 0 beats a member streak of 5
  // and the streak line is hidden. Text such as '7' becomes 7, and anything that is not a number
  // becomes 0.
  const streak = Number(has(growth, 'checkin_streak') ? growth?.checkin_streak : member.checkin_streak) || 0;
  return {
    showCheckin: growth?.checkin_enabled !== false,
    checkinDisabled: checkedIn,
    checkinDoneLabel: checkedIn || !!member.checked_in_today,
    showBonus: bonusEnabled && !bonusDone,
    showBonusDone: bonusEnabled && bonusDone,
    bonusPoints: Number(growth?.profile_complete_points) || 0,
    streak,
    earn: (Array.isArray(growth?.how_to_earn) ? growth.how_to_earn : []).slice(0, 5),
  };
}

/** Level card, check-in, profile bonus, balances, streak and the ways to earn points. */
export function GrowthBlock({ member, growth, checkinBusy, bonusBusy, onCheckin, onClaimBonus }: GrowthBlockProps) {
  const { t, i18n } = useTranslation();
  const en = isEnglish(i18n.language);
  const v = growthView(member, growth);
  // Busy blocks the press without the finished look, because the styles below follow
  // checkinDisabled alone.
  const checkinOff = v.checkinDisabled || checkinBusy;

  return (
    <View style={styles.block} testID="me-growth">
      <MemberLevelCard member={member} variant="dark" />
      {v.showCheckin ? (
        <Pressable
          testID="me-checkin"
          accessibilityRole="button"
          accessibilityState={{ disabled: checkinOff }}
          disabled={checkinOff}
          onPress={onCheckin}
          style={[styles.action, v.checkinDisabled && styles.actionDone]}
        >
          <Text style={[styles.actionText, v.checkinDisabled && styles.actionTextDone]}>
            {t(v.checkinDoneLabel ? 'me.checkinDone' : 'me.checkin')}
          </Text>
        </Pressable>
      ) : null}
      {v.showBonus ? (
        <Pressable
          testID="me-profile-bonus"
          accessibilityRole="button"
          accessibilityState={{ disabled: bonusBusy }}
          disabled={bonusBusy}
          onPress={onClaimBonus}
          style={[styles.action, styles.bonus]}
        >
          <Text style={styles.actionText}>
            {t('me.claimProfileBonus')}
            {v.bonusPoints !== 0 ? ` +${v.bonusPoints}` : ''}
          </Text>
        </Pressable>
      ) : null}
      {v.showBonusDone ? <Text style={styles.bonusDone}>{t('me.claimProfileBonusDone')}</Text> : null}
      <View style={styles.balances}>
        <View style={styles.balance}>
          <Text style={styles.balanceLabel}>{t('me.points')}</Text>
          <Text style={styles.balanceValue} testID="me-points">
            {Number(member.points) || 0}
          </Text>
        </View>
        <View style={[styles.balance, styles.tokens]}>
          <Text style={styles.balanceLabel}>{t('me.tokens')}</Text>
          <Text style={styles.balanceValue} testID="me-tokens">
            {Number(member.tokens) || 0}
          </Text>
          <Text style={styles.tokensHint}>{t('me.tokensHint')}</Text>
        </View>
      </View>
      {v.streak !== 0 ? (
        <Text style={styles.streak} testID="me-streak">
          {t('me.checkinStreak', { n: v.streak })}
        </Text>
      ) : null}
      {v.earn.length > 0 ? (
        <View style={styles.earn} testID="me-how-to-earn">
          <Text style={styles.earnTitle}>{t('me.howToEarn')}</Text>
          {v.earn.map((e, i) => (
            <Text key={`${String(e.key)}:${i}`} style={styles.earnLine}>
              {`· ${e.label} +${e.points}${e.once ? TEXT(en).once : ''}`}
            </Text>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * In a style array the later entry wins, so actionDone and bonus must follow action for their
 * background to replace the accent colour.
 */
const styles = StyleSheet.create({
  block: { alignSelf: 'stretch', gap: 10, marginTop: 14 },
  action: { height: 42, borderRadius: radius.md, backgroundColor: color.accent, alignItems: 'center', justifyContent: 'center' },
  actionDone: { backgroundColor: glass(0.16) },
  actionText: { color: color.white, fontSize: font.input, fontWeight: '700' },
  actionTextDone: { color: glass(0.7) },
  bonus: { backgroundColor: color.star },
  bonusDone: { color: glass(0.75), fontSize: font.note, textAlign: 'center' },
  balances: { flexDirection: 'row', gap: 10 },
  balance: { flex: 1, borderRadius: radius.lg, padding: 12, backgroundColor: glass(0.1) },
  tokens: { backgroundColor: color.amberGlass },
  balanceLabel: { color: glass(0.75), fontSize: font.sm },
  balanceValue: { color: color.white, fontSize: font.display, fontWeight: '800', marginTop: 2 },
  tokensHint: { color: glass(0.65), fontSize: font.xs, marginTop: 2 },
  streak: { color: color.mint, fontSize: font.note, fontWeight: '600', textAlign: 'center' },
  earn: { borderRadius: radius.lg, padding: 12, backgroundColor: glass(0.08), gap: 4 },
  earnTitle: { color: color.white, fontSize: font.note, fontWeight: '700' },
  earnLine: { color: glass(0.8), fontSize: font.sm },
});
