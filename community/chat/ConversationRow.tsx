/*
 * Draws one conversation as a pressable row and hands the press back to its parent. Three strings
 * are worked out first (name, badge, time), and an empty badge or time leaves out its element. The
 * name is derived once and goes to the avatar, the label and the press handler, so the handler
 * receives exactly what the row shows. Nothing is fetched or stored here.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Icon from '../../ui/Icon';
import { color, font } from '../../core/theme';
import { badgeText } from '../../ui/badgeText';
import { formatConversationTime } from './chatDisplay';
import { PeerAvatar } from './PeerAvatar';
import type { PmConversation } from './pmClient';

export type ConversationRowProps = {
  /**
   * Compared by identity in memo, so a changed conversation has to arrive as a new object; one
   * altered in place would not be drawn again.
   */
  row: PmConversation;
  baseUrl: string;
  language: string;
  /** Stands in for a peer without a name. */
  peerFallback: string;
  noMessages: string;
  /**
   * Gets the name as shown, fallback included. It should keep its identity between parent renders,
   * since a new function defeats the memo below.
   */
  onOpen: (row: PmConversation, shownName: string) => void;
};

/**
 * `||` rather than `??`, so an empty display_name falls back just like a missing peer: '' with the
 * fallback 'Member' gives 'Member'.
 */
export const conversationName = (row: PmConversation, fallback: string): string => row.peer?.display_name || fallback;

/** One conversation: avatar with unread badge, name and time, last message, chevron. */
export const ConversationRow = memo(function ConversationRow({
  row,
  baseUrl,
  language,
  peerFallback,
  noMessages,
  onOpen,
}: ConversationRowProps) {
  const name = conversationName(row, peerFallback);
  const badge = badgeText(row.unread);
  // Judged against the clock at render: a last_time of today gives hour and minute, another day
  // gives month and day, and a missing one gives '', which draws no time.
  const time = formatConversationTime(row.last_time, language);
  return (
    <Pressable
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      onPress={() => onOpen(row, name)}
      accessibilityRole="button"
      testID="chat-row"
    >
      <View>
        <PeerAvatar baseUrl={baseUrl} avatar={row.peer?.avatar} name={name} size={48} />
        {badge ? (
          <View style={styles.badge} testID="chat-row-badge">
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.main}>
        <View style={styles.top}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          {time ? <Text style={styles.time}>{time}</Text> : null}
        </View>
        <Text style={styles.body} numberOfLines={1}>
          {row.last_body || noMessages}
        </Text>
      </View>
      <Icon name="chevron-forward" size={18} color={color.muted} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: color.line,
    backgroundColor: color.white,
  },
  pressed: { backgroundColor: color.subtle },
  badge: {
    position: 'absolute',
    top: -4,
    right: -6,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 5,
    backgroundColor: color.danger,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderColor: color.white,
  },
  badgeText: { color: color.white, fontSize: font.tiny, fontWeight: '700' },
  main: { flex: 1, marginLeft: 12, marginRight: 8 },
  top: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, fontSize: font.lead, fontWeight: '600', color: color.text },
  time: { fontSize: font.sm, color: color.muted, marginLeft: 8 },
  body: { fontSize: font.body, color: color.sub, marginTop: 4 },
});
