/*
 * Draws the three panels a topic can carry under its body: downloads, torrent and moderator
 * actions. None of them holds state; what they show is worked out from the topic's fields on each
 * render. The downloads panel opens its links itself, while the torrent panel and the moderator
 * bar only report presses to their parent. A separate test tells the parent whether the torrent
 * panel has anything to offer, and it has to be asked before drawing, since the panel does not
 * check again.
 */
import Icon from '../../../ui/Icon';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { openSafeLink } from '../../../core/safeLink';
import { screenTexts } from '../../../core/texts';
import { color, font, glass, radius } from '../../../core/theme';
import type { ForumModAction, ForumTopic, TorrentQuota } from '../forumClient';
import { TextField } from '../../../ui/TextField';
import { isTrueFlag } from '../../../core/http';

/**
 * Turns a topic field of any type into text that can be tested for emptiness: null and undefined
 * give '', which is falsy, but the number 0 gives '0', which counts as present.
 */
const str = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/**
 * These texts are kept beside the panel and chosen by its english argument, unlike the other two
 * panels, which take theirs from t(). A new entry has to be added under both languages.
 */
const DOWNLOAD_TEXT = screenTexts({
  zh: {
    title: '资料下载',
    required: '需登录并满足等级',
    baidu: '百度网盘',
    web: '官网 / 外站',
    file: '本站附件',
    fileHint: '（请在网站打开本帖下载）',
    locked: '未登录或等级不足',
  },
  en: {
    title: 'Downloads',
    required: 'Sign in / level required',
    baidu: 'Baidu Netdisk',
    web: 'External link',
    file: 'Local file',
    fileHint: ' (open on website to download)',
    locked: 'Level not enough or not signed in',
  },
});

/** Downloads of a topic; the service decides what this viewer may fetch. Addresses open through the safe-link rule. */
export function ForumDownloadsPanel({ topic, baseUrl, english }: { topic: ForumTopic; baseUrl: string; english: boolean }) {
  // Used in two places with different fallbacks: under the panel title it gives way to the general
  // requirement text, and in the locked state to the text that says access is lacking.
  const label = str(topic.dl_level_label);
  const baidu = str(topic.dl_baidu_url);
  const web = str(topic.dl_web_url);
  // Shown only as part of the netdisk button, after a dot: a code of 'ab12' gives 'Baidu Netdisk ·
  // ab12' in English, and without a code the dot is left out too.
  const code = str(topic.dl_baidu_code);
  const text = DOWNLOAD_TEXT(english);
  // dl_can_download decides first: without it no button is drawn, even if the topic carries an
  // address. Past that, each link needs both its flag and a non-empty address, so a flag alone
  // never makes a button that leads nowhere. A file is a plain line of text with no press, because
  // its hint sends the reader to the website; a missing file name shows as a dash.
  return (
    <View style={styles.panel} testID="forum-downloads">
      <View style={[styles.head, { backgroundColor: color.accent }]}>
        <Icon name="download-outline" size={18} color={color.white} />
        <View style={styles.headText}>
          <Text style={styles.headTitle}>{text.title}</Text>
          <Text style={styles.headSub}>{label || text.required}</Text>
        </View>
      </View>
      {isTrueFlag(topic.dl_can_download) ? (
        <View style={styles.body}>
          {isTrueFlag(topic.has_dl_baidu) && baidu ? (
            <Pressable style={styles.button} onPress={() => void openSafeLink(baseUrl, baidu)} testID="forum-dl-baidu" accessibilityRole="button">
              <Text style={styles.buttonText}>{text.baidu + (code ? ` · ${code}` : '')}</Text>
            </Pressable>
          ) : null}
          {isTrueFlag(topic.has_dl_web) && web ? (
            <Pressable style={styles.button} onPress={() => void openSafeLink(baseUrl, web)} testID="forum-dl-web" accessibilityRole="button">
              <Text style={styles.buttonText}>{text.web}</Text>
            </Pressable>
          ) : null}
          {isTrueFlag(topic.has_dl_file) ? (
            <Text style={styles.line} testID="forum-dl-file">
              {`${text.file}：${str(topic.dl_file_name) || '—'} ${str(topic.dl_file_size_label)}${text.fileHint}`}
            </Text>
          ) : null}
        </View>
      ) : (
        <Text style={[styles.line, styles.body]} testID="forum-dl-locked">
          {label || text.locked}
        </Text>
      )}
    </View>
  );
}

/**
 * Besides the switch and has_torrent, one of magnet, file or name must be present. These are the
 * same fields that bring up the copy button and the e-mail row inside the panel, so a panel that
 * passes this test has at least one of the two. A topic with has_torrent set but all three empty
 * gets no panel. Change the conditions here and in the panel together.
 */
export const showsTorrentPanel = (topic: ForumTopic, torrentEnabled: boolean): boolean =>
  torrentEnabled && isTrueFlag(topic.has_torrent) && (!!str(topic.torrent_magnet) || isTrueFlag(topic.torrent_has_file) || !!str(topic.torrent_name));

export type ForumTorrentPanelProps = {
  topic: ForumTopic;
  /**
   * Null leaves out the quota line. Otherwise a negative limit means unlimited, and remain is read
   * only when the limit is not negative.
   */
  quota: TorrentQuota | null;
  /**
   * Controlled text: the field shows exactly this value, and typing only calls onEmailChange. The
   * panel does not check the address before onEmail.
   */
  email: string;
  onEmailChange: (text: string) => void;
  /**
   * While true the send button is disabled, dimmed and shows a spinner in place of its label; the
   * text field and the copy button stay usable.
   */
  emailing: boolean;
  /**
   * Takes no argument: the panel does not pass the magnet on, so the parent has to take it from
   * the topic itself.
   */
  onCopyMagnet: () => void;
  onEmail: () => void;
};

export function ForumTorrentPanel({ topic, quota, email, onEmailChange, emailing, onCopyMagnet, onEmail }: ForumTorrentPanelProps) {
  const { t } = useTranslation();
  // Without a quota this is NaN, but the line that uses it is then not drawn. A limit of -1 gives
  // the unlimited text; limit 5 with remain 3 fills in 3 and 5. A limit that is not numeric fails
  // the test for below zero and is printed as 0, so a bad value never reads as unlimited.
  const limit = Number(quota?.limit);
  // The title falls back from the torrent's name to the topic's title, and a missing size shows as
  // a dash. The e-mail row appears for a name alone too, without torrent_has_file.
  return (
    <View style={styles.panel} testID="forum-torrent">
      <View style={[styles.head, { backgroundColor: color.torrent }]}>
        <Icon name="cloud-download-outline" size={18} color={color.white} />
        <View style={styles.headText}>
          <Text style={styles.headTitle} numberOfLines={2}>
            {str(topic.torrent_name) || str(topic.title)}
          </Text>
          <Text style={styles.headSub}>{t('forum.torrentHint')}</Text>
        </View>
      </View>
      <View style={styles.body}>
        <Text style={styles.line}>{`${t('forum.torrentSize')}: ${str(topic.torrent_size_label) || '—'}`}</Text>
        <Text style={styles.line} testID="forum-torrent-got">{`${t('forum.torrentGot')}: ${Number(topic.torrent_downloads) || 0}`}</Text>
        {quota ? (
          <Text style={styles.line} testID="forum-torrent-quota">
            {limit < 0
              ? t('forum.torrentQuotaUnlimited')
              : t('forum.torrentQuotaRemain', { remain: Number(quota.remain) || 0, limit: Number.isFinite(limit) ? limit : 0 })}
          </Text>
        ) : null}
        {str(topic.torrent_magnet) ? (
          <Pressable style={styles.button} onPress={onCopyMagnet} testID="forum-torrent-copy" accessibilityRole="button">
            <Icon name="copy-outline" size={14} color={color.accent} />
            <Text style={styles.buttonText}>{t('forum.torrentCopy')}</Text>
          </Pressable>
        ) : null}
        {isTrueFlag(topic.torrent_has_file) || str(topic.torrent_name) ? (
          <View style={styles.emailRow}>
            <TextField
              testID="forum-torrent-email"
              style={styles.emailInput}
              value={email}
              onChangeText={onEmailChange}
              placeholder={t('forum.torrentEmailPlaceholder')}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
            />
            <Pressable
              testID="forum-torrent-email-send"
              accessibilityRole="button"
              disabled={emailing}
              onPress={onEmail}
              style={[styles.emailButton, emailing && styles.dim]}
            >
              {emailing ? <ActivityIndicator size="small" color={color.white} /> : <Text style={styles.emailButtonText}>{t('forum.torrentEmail')}</Text>}
            </Pressable>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/** The moderator's buttons: pin, feature, close, delete, each naming the action it would take now. */
export function ForumModBar({ topic, onAction }: { topic: ForumTopic; onAction: (action: ForumModAction) => void }) {
  const { t } = useTranslation();
  // Each of the first three entries picks one action of a pair from the topic's present state, so
  // a pinned and closed topic that is not featured offers unpin, essence, open and delete. The
  // labels change only when the parent passes a topic with new flags; a press changes nothing
  // here. Since only one action of a pair is in the list, the action name is unique and can be
  // both the key and the end of the testID.
  const buttons: { action: ForumModAction; label: string; danger?: boolean }[] = [
    isTrueFlag(topic.is_pinned) ? { action: 'unpin', label: t('forum.modUnpin') } : { action: 'pin', label: t('forum.modPin') },
    isTrueFlag(topic.is_essence) ? { action: 'unessence', label: t('forum.modUnessence') } : { action: 'essence', label: t('forum.modEssence') },
    isTrueFlag(topic.is_closed) ? { action: 'open', label: t('forum.modOpen') } : { action: 'close', label: t('forum.modClose') },
    { action: 'delete', label: t('forum.delete'), danger: true },
  ];
  // Every button, delete included, calls onAction at once with its action name. The bar asks no
  // question of its own and has no busy state, so both are up to the parent.
  return (
    <View style={styles.mod} testID="forum-mod-bar">
      <Text style={styles.modTitle}>{t('forum.modActions')}</Text>
      <View style={styles.modRow}>
        {buttons.map((b) => (
          <Pressable
            key={b.action}
            testID={`forum-mod-${b.action}`}
            accessibilityRole="button"
            onPress={() => onAction(b.action)}
            style={[styles.modButton, b.danger && styles.modDanger]}
          >
            <Text style={[styles.modText, b.danger && styles.modDangerText]}>{b.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * overflow hidden on the panel clips the coloured head to the rounded corners; without it the
 * head's square corners would stick out. The locked text in the downloads panel takes the line and
 * body styles together, which gives it the padding the other lines get from their container. The
 * e-mail field and its button share a height of 38 so that they line up, and the field drops its
 * vertical padding to leave room for the text.
 */
const styles = StyleSheet.create({
  panel: { marginTop: 12, borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, borderColor: color.line, overflow: 'hidden' },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12 },
  headText: { flex: 1 },
  headTitle: { color: color.white, fontWeight: '700', fontSize: font.body },
  headSub: { color: glass(0.85), fontSize: font.sm, marginTop: 2 },
  body: { padding: 12, gap: 8 },
  line: { fontSize: font.note, color: color.sub },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    alignSelf: 'flex-start',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: color.accent,
  },
  buttonText: { color: color.accent, fontWeight: '600', fontSize: font.note },
  emailRow: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  // A short field beside its button.
  emailInput: { flex: 1, height: 38, borderRadius: radius.sm, paddingHorizontal: 10, paddingVertical: 0, fontSize: font.note },
  emailButton: { height: 38, paddingHorizontal: 12, borderRadius: 8, backgroundColor: color.torrent, justifyContent: 'center' },
  emailButtonText: { color: color.white, fontWeight: '600', fontSize: font.note },
  dim: { opacity: 0.5 },
  mod: { marginTop: 12, padding: 12, borderRadius: 12, backgroundColor: color.subtle },
  modTitle: { fontSize: font.note, fontWeight: '700', color: color.text, marginBottom: 8 },
  modRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  modButton: { paddingHorizontal: 12, paddingVertical: 7, borderRadius: 8, backgroundColor: color.white, borderWidth: StyleSheet.hairlineWidth, borderColor: color.line },
  modText: { fontSize: font.note, color: color.text, fontWeight: '600' },
  modDanger: { borderColor: color.danger },
  modDangerText: { color: color.danger },
});
