/*
 * Holds the editor for the signed-in member: text fields kept in local state until Save, and an
 * avatar that goes to the service as soon as it is chosen. An effect fills the fields from the
 * member record, while a set of edited keys shields typed text from later fills and helps decide
 * what Save sends. Save and avatar changes run under separate busy keys, and each takes a scope
 * hold before its request so that a reply for a former member is not applied here. After a
 * successful request the record is reloaded, and a changed record flows back through the fill
 * effect.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import Icon from '../ui/Icon';
import { router } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
import { appAlert } from '../core/alert';
import { useApiBase } from '../core/api';
import { resolveMediaUrl } from '../core/media';
import { errorText } from '../core/http';
import {
  memberSetPresetAvatar,
  memberUpdate,
  memberUploadAvatar,
  publicMemberName,
  type AvatarReply,
  type Member,
  type MemberUpdateFields,
} from '../core/member';
import { goBack } from '../core/navigation';
import { useScreenWebBack } from '../core/webBack';
import { pickedOrAlert } from '../core/pickedOrAlert';
import { pickPictures } from '../core/pictures';
import { color, font, grey, radius, shade } from '../core/theme';
import { ToastLayer } from '../core/toast';
import { useMemberScope } from '../core/useMemberScope';
import { useOnce } from '../core/useOnce';
import type { TextKey } from '../core/texts';
import { PrimaryButton } from '../ui/PrimaryButton';
import { TopBar } from '../ui/TopBar';
import { androidKeyboardMargin, useKeyboardBottomPad } from '../ui/useKeyboardBottomPad';
import { AvatarCircle } from './AvatarCircle';
import { isPresetShown, LOCAL_PRESET_AVATARS, type PresetAvatar } from './avatars';
import { useMemberOnly } from './useMemberOnly';
import { useOnScreen } from './useOnScreen';
import { TextField } from '../ui/TextField';

/**
 * The literal names feed ProfileField, so the type follows this list. A key added here must also
 * be added to EMPTY, which the Record type enforces, and to FIELDS, which nothing enforces:
 * without a row there the value is filled and saved but has no input.
 */
export const PROFILE_FIELDS = ['nickname', 'email', 'phone', 'whatsapp', 'wechat', 'address'] as const;
export type ProfileField = (typeof PROFILE_FIELDS)[number];
type Texts = Record<ProfileField, string>;

/**
 * Holds a string for each key, so the inputs are controlled from the first render and
 * profileChanges can trim without checking. The object is shared between resets, so updates copy
 * it and must not write into it.
 */
const EMPTY: Texts = { nickname: '', email: '', phone: '', whatsapp: '', wechat: '', address: '' };

/**
 * Only null and undefined turn into an empty string; a stored 0 stays '0', so numeric values
 * survive as text.
 */
const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
/**
 * An empty string counts as carried and is sent back even when untouched; null counts as left out.
 */
const carried = (member: Member, key: ProfileField): boolean => member[key] !== undefined && member[key] !== null;

/**
 * What Save sends: a field the member record carried or the member edited, trimmed. A field the
 * record left out and nobody touched is not sent, so the service keeps what it holds.
 */
export function profileChanges(member: Member, texts: Texts, edited: ReadonlySet<ProfileField>): MemberUpdateFields {
  const out: MemberUpdateFields = {};
  for (const key of PROFILE_FIELDS) {
    // Example: a record with nickname 'Ann' and null in the other fields, with phone edited to '
    // 12 ', gives { nickname: 'Ann', phone: '12' }. An edited field that was emptied is sent as
    // '', so clearing a value reaches the service as well.
    if (edited.has(key) || carried(member, key)) out[key] = texts[key].trim();
  }
  return out;
}

type FieldSpec = {
  key: ProfileField;
  label: TextKey;
  /**
   * A row without this shows EMAIL_SAMPLE, so only the email row can leave it out.
   */
  placeholder?: TextKey;
  maxLength?: number;
  keyboard?: KeyboardTypeOptions;
  /**
   * Turns off auto-correction together with capitals, since either would alter an address or an id
   * while it is typed.
   */
  noCaps?: boolean;
  multiline?: boolean;
};

/**
 * Sets the order of the inputs on screen, independent of the order in PROFILE_FIELDS.
 */
const FIELDS: readonly FieldSpec[] = [
  { key: 'nickname', label: 'me.nickname', placeholder: 'forum.nicknamePlaceholder', maxLength: 80 },
  { key: 'email', label: 'me.email', keyboard: 'email-address', noCaps: true },
  { key: 'phone', label: 'me.phone', placeholder: 'me.phone', keyboard: 'phone-pad' },
  { key: 'whatsapp', label: 'me.whatsapp', placeholder: 'me.whatsappPlaceholder', keyboard: 'phone-pad', maxLength: 40 },
  { key: 'wechat', label: 'me.wechat', placeholder: 'me.wechatPlaceholder', noCaps: true, maxLength: 64 },
  { key: 'address', label: 'me.address', placeholder: 'me.address', multiline: true },
];

/**
 * Shown as it stands, outside the translations.
 */
const EMAIL_SAMPLE = 'name@example.com';

/** The member's own record: avatar (photo, library or preset) and six text fields. */
export default function ProfileEditScreen() {
  const { t } = useTranslation();
  const { baseUrl } = useApiBase();
  const { member, token, refresh } = useMemberOnly();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardBottomPad();
  const onScreen = useOnScreen();
  useScreenWebBack(() => goBack('/profile'));
  const once = useOnce();

  const [texts, setTexts] = useState<Texts>(EMPTY);
  // Ready for display: a resolved address or the local uri of a picked photo. It is empty until a
  // record or a choice fills it.
  const [avatar, setAvatar] = useState('');
  const [menuOpen, setMenuOpen] = useState(false);
  // Fields typed into since the last fill: a reloaded record must not overwrite them.
  const edited = useRef(new Set<ProfileField>());
  // Mirror of texts for code that outlives a render. A save reads it when it starts and again
  // after its request, when the texts in its own closure may be out of date.
  const latestTexts = useRef(texts);
  useEffect(() => {
    // Record fills go through setTexts alone, so the mirror catches up here after the commit.
    // Typing does not wait for this; it writes the ref itself.
    latestTexts.current = texts;
  }, [texts]);
  // What was typed and left stays for a return of the same member; another member (or base)
  // starts from their own stored record.
  const scope = useMemberScope(() => {
    // The edited keys must go together with the texts. A key left behind would make the fill
    // effect skip that field, and the next member would see an empty input in place of their
    // stored value.
    edited.current.clear();
    // Emptied by hand because the effect above updates it only after the next commit.
    latestTexts.current = EMPTY;
    setTexts(EMPTY);
    setAvatar('');
  });

  useEffect(() => {
    if (!member) return;
    // The updater works on the newest texts, not those of this render. Example: with nickname
    // typed as 'Bo', a record with nickname 'Ann' and phone '12' leaves 'Bo' in place and fills
    // the phone with '12'.
    setTexts((prev) => {
      const next = { ...prev };
      for (const key of PROFILE_FIELDS) if (!edited.current.has(key)) next[key] = text(member[key]);
      return next;
    });
    // The record has the last word on the picture, so after a reload that changes it, it replaces
    // what the reply or the fallback showed. A new base also runs this, because the stored value
    // is resolved against it.
    setAvatar(resolveMediaUrl(baseUrl, text(member.avatar)));
  }, [member, baseUrl]);

  // The key is marked before the text changes, so a record arriving afterwards cannot overwrite
  // it. The ref is updated first and the same object is handed to state, so two changes made
  // before a render build on each other instead of the second dropping the first.
  const type = (key: ProfileField, value: string) => {
    edited.current.add(key);
    latestTexts.current = { ...latestTexts.current, [key]: value };
    setTexts(latestTexts.current);
  };

  // The two kinds of work are tracked apart, so the spinner on the avatar and the one on Save each
  // follow their own task.
  const saving = once.busy('save');
  const avatarBusy = once.busy('avatar');

  /** One avatar change: the service's answer shown, the record reloaded, then the note. */
  const changeAvatar = useCallback(
    async (send: () => Promise<AvatarReply>, fallback: string) => {
      // Taken before the request, so the later checks compare with the member who started the
      // change.
      const inScope = scope.hold();
      try {
        const reply = await send();
        // Another member's editor never shows this one's picture.
        if (!inScope()) return;
        // The picture may sit at the top of the reply or inside its member; the first non-empty
        // one wins. When both are empty the caller's fallback is shown: the picked photo's uri or
        // the preset's own address.
        const given = text(reply?.avatar) || text(reply?.member?.avatar);
        if (onScreen()) setAvatar(given ? resolveMediaUrl(baseUrl, given) : fallback);
        // Not tied to onScreen: the service has accepted the change by now, so the record is
        // reloaded even if the member has left the editor.
        await refresh();
        // Both checks are repeated because the member may have left or changed during the reload.
        if (onScreen() && inScope()) appAlert(t('me.avatarUpdated'));
      } catch (e) {
        // A failure after leaving, or after a switch of member, is dropped without a message.
        if (onScreen() && inScope()) appAlert(t('forum.uploadFailed'), errorText(e));
      }
    },
    [baseUrl, onScreen, refresh, scope, t],
  );

  const pick = (from: 'camera' | 'library') => {
    if (!token) return;
    // The picker runs inside the 'avatar' task, so the avatar button and the presets stay disabled
    // from opening it until the upload and reload have ended.
    once.run(async () => {
      // The camera asks for a 1:1 crop, while the library asks for a single picture and passes no
      // crop.
      const outcome = await pickPictures(
        from === 'camera' ? { from, quality: 0.85, crop: [1, 1] } : { from, quality: 0.9, limit: 1 },
      );
      // Leaving the screen while the picker was open ends the task here, with nothing uploaded.
      if (!onScreen()) return;
      const [picture] = pickedOrAlert(outcome, from, t);
      // An empty list ends the task without a request.
      if (!picture) return;
      // Awaited so that the busy key is held for the whole upload, not just for the picking.
      await changeAvatar(() => memberUploadAvatar(baseUrl, picture.source, picture.name, picture.type, token), picture.uri);
    }, 'avatar');
  };

  // Goes through the same path and busy key as an upload. The preset's path is sent as it is, and
  // its resolved form is the fallback, so the choice shows even when the reply names no picture.
  const choosePreset = (preset: PresetAvatar) => {
    if (!token) return;
    once.run(
      () => changeAvatar(() => memberSetPresetAvatar(baseUrl, preset.path, token), resolveMediaUrl(baseUrl, preset.path)),
      'avatar',
    );
  };

  const save = () => {
    if (!token || !member) return;
    once.run(async () => {
      // A snapshot of what is sent. The inputs stay editable during the request, so the texts may
      // move on from it.
      const sent = profileChanges(member, latestTexts.current, edited.current);
      const inScope = scope.hold();
      try {
        await memberUpdate(baseUrl, sent, token);
        // After a switch, the edited set and the latest texts belong to another member and must be
        // left alone.
        if (!inScope()) return;
        // What was saved is the record now; a field typed into again since stays the member's.
        for (const key of PROFILE_FIELDS) {
          // Compared after trimming, so an added trailing space is not a new edit. Example: 'Ann'
          // is sent and 'Anna' is typed before the reply; the key stays edited and the reload
          // keeps 'Anna'. With no further typing the key is released and the next fill may set the
          // field.
          if (sent[key] !== undefined && latestTexts.current[key].trim() === sent[key]) edited.current.delete(key);
        }
        // Must come after the keys are released, otherwise the fill would skip the saved fields
        // and the service's version of them would not appear.
        await refresh();
        if (!onScreen() || !inScope()) return;
        appAlert(t('me.profileSaved'));
        // Replaces the editor in the history, so going back from the profile does not reopen it.
        router.replace('/profile');
      } catch (e) {
        if (onScreen() && inScope()) appAlert(t('me.editProfile'), errorText(e));
      }
    }, 'save');
  };

  // Without an argument it only closes the menu, which serves the cancel button, the backdrop and
  // the system's close request.
  const closeMenuThen = (from?: 'camera' | 'library') => {
    setMenuOpen(false);
    if (from) pick(from);
  };

  // Stays below the hooks, because React needs the same hooks to run on each render, with or
  // without a member.
  if (!member) return null;
  const name = publicMemberName(member, '?');

  return (
    <SafeAreaView style={styles.root} edges={['top']}>
      <TopBar
        title={t('me.editProfile')}
        onBack={() => goBack('/profile')}
        topInset={0}
        rightSlot={
          <Pressable onPress={save} disabled={saving} accessibilityRole="button" testID="profile-save-top" hitSlop={8}>
            {saving ? <ActivityIndicator color={color.accent} /> : <Text style={styles.topSave}>{t('me.save')}</Text>}
          </Pressable>
        }
        testID="profile-edit-header"
      />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 32 + androidKeyboardMargin(keyboard, insets.bottom) }]}
      >
        <View style={styles.head}>
          <Pressable
            onPress={() => setMenuOpen(true)}
            disabled={avatarBusy}
            accessibilityRole="button"
            accessibilityLabel={t('me.changeAvatar')}
            testID="profile-avatar-button"
          >
            <AvatarCircle uri={avatar} name={name} size={96} testID="profile-edit-avatar" />
            <View style={styles.badge}>
              {avatarBusy ? (
                <ActivityIndicator size="small" color={color.white} testID="profile-avatar-busy" />
              ) : (
                <Icon name="camera" size={14} color={color.white} />
              )}
            </View>
          </Pressable>
          <Text style={styles.hint}>{t('me.changeAvatar')}</Text>
        </View>

        <Text style={styles.heading}>{t('me.presetAvatars')}</Text>
        <View style={styles.presets}>
          {LOCAL_PRESET_AVATARS.map((preset, i) => {
            // Compared with the picture on show, not with the record, so the ring moves as soon as
            // the avatar state changes and does not wait for the reload.
            const chosen = isPresetShown(avatar, preset);
            return (
              <Pressable
                key={preset.path}
                onPress={() => choosePreset(preset)}
                disabled={avatarBusy}
                accessibilityRole="button"
                accessibilityState={{ selected: chosen, disabled: avatarBusy }}
                testID={`profile-preset-${i + 1}`}
                style={[styles.preset, chosen && styles.presetChosen]}
              >
                <Image source={preset.source} style={styles.presetImage} />
              </Pressable>
            );
          })}
        </View>

        {FIELDS.map((f) => (
          <View key={f.key} style={styles.field}>
            <Text style={styles.label}>{t(f.label)}</Text>
            <TextField
              value={texts[f.key]}
              onChangeText={(v) => type(f.key, v)}
              placeholder={f.placeholder ? t(f.placeholder) : EMAIL_SAMPLE}
              placeholderTextColor={grey[360]}
              maxLength={f.maxLength}
              keyboardType={f.keyboard}
              autoCapitalize={f.noCaps ? 'none' : undefined}
              autoCorrect={f.noCaps ? false : undefined}
              multiline={f.multiline}
              style={[styles.input, f.multiline && styles.multiline]}
              testID={`profile-field-${f.key}`}
            />
            {f.key === 'nickname' ? <Text style={styles.fieldHint}>{t('me.nicknameUniqueHint')}</Text> : null}
          </View>
        ))}

        <Pressable
          onPress={() => router.push('/addresses')}
          style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
          accessibilityRole="button"
          testID="profile-addresses"
        >
          <Icon name="location-outline" size={18} color={color.accent} />
          <Text style={styles.entryText}>{t('address.title')}</Text>
          <Icon name="chevron-forward" size={18} color={grey[360]} />
        </Pressable>

        <PrimaryButton label={t('me.save')} busy={saving} disabled={avatarBusy} onPress={save} testID="profile-save" />
      </ScrollView>

      <Modal visible={menuOpen} transparent animationType="fade" statusBarTranslucent onRequestClose={() => closeMenuThen()}>
        <Pressable style={styles.backdrop} onPress={() => closeMenuThen()} testID="avatar-menu-backdrop">
          <Pressable style={[styles.menu, { paddingBottom: 16 + insets.bottom }]} testID="avatar-menu">
            <Text style={styles.menuTitle}>{t('me.changeAvatar')}</Text>
            <MenuButton label={t('forum.takePhoto')} onPress={() => closeMenuThen('camera')} testID="avatar-menu-camera" />
            <MenuButton label={t('forum.pickImage')} onPress={() => closeMenuThen('library')} testID="avatar-menu-library" />
            <MenuButton label={t('forum.cancel')} onPress={() => closeMenuThen()} testID="avatar-menu-cancel" muted />
          </Pressable>
        </Pressable>
        <ToastLayer />
      </Modal>
    </SafeAreaView>
  );
}

/**
 * The muted flag only changes the label's colour; the button stays pressable.
 */
function MenuButton({ label, onPress, testID, muted }: { label: string; onPress: () => void; testID: string; muted?: boolean }) {
  return (
    <Pressable onPress={onPress} style={({ pressed }) => [styles.menuButton, pressed && styles.pressed]} accessibilityRole="button" testID={testID}>
      <Text style={[styles.menuButtonText, muted && styles.menuMuted]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The round shapes use half their size as radius, such as 28 with 14 for the badge and 52 with 26
 * for a preset, so change both numbers together. A preset also needs its hidden overflow to clip
 * the square image to the circle.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: color.bg },
  topSave: { color: color.accent, fontSize: font.lead, fontWeight: '600' },
  body: { padding: 16 },
  head: { alignItems: 'center', paddingVertical: 12, gap: 8 },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: color.accent,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: color.white,
  },
  hint: { fontSize: font.sm, color: color.muted },
  heading: { fontSize: font.body, fontWeight: '600', color: color.text, marginTop: 8, marginBottom: 8 },
  presets: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginBottom: 8 },
  preset: { width: 52, height: 52, borderRadius: 26, borderWidth: 2, borderColor: 'transparent', overflow: 'hidden' },
  presetChosen: { borderColor: color.accent },
  presetImage: { width: '100%', height: '100%' },
  field: { marginTop: 14 },
  label: { fontSize: font.note, color: color.sub, marginBottom: 6 },
  input: { backgroundColor: color.white },
  multiline: { minHeight: 80 },
  fieldHint: { fontSize: font.xs, color: color.muted, marginTop: 4 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginTop: 18,
    paddingVertical: 14,
    paddingHorizontal: 12,
    borderRadius: radius.md,
    backgroundColor: color.subtle,
  },
  entryText: { flex: 1, fontSize: font.body, color: color.text },
  pressed: { opacity: 0.7 },
  backdrop: { flex: 1, backgroundColor: shade(0.45), justifyContent: 'flex-end' },
  menu: { backgroundColor: color.white, borderTopLeftRadius: 16, borderTopRightRadius: 16, padding: 16, gap: 8 },
  menuTitle: { fontSize: font.lead, fontWeight: '600', color: color.text, textAlign: 'center', marginBottom: 4 },
  menuButton: { paddingVertical: 14, alignItems: 'center', borderRadius: radius.md, backgroundColor: color.subtle },
  menuButtonText: { fontSize: font.lead, color: color.text },
  menuMuted: { color: color.muted },
});
